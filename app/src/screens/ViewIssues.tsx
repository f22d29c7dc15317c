/*
 * Fetches the town's issue categories on mount and shows one of four bodies: a retry notice, a
 * loading text, an empty notice or the list. The fetch does not hand its result to this component;
 * lists and connection losses come in through the bloc's streams, which set the state that picks
 * the body. The session values for the icons are read separately, so names can appear before
 * images. A tap pushes the report form and then starts loading that category's fields.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { useNavigator } from '../app/Navigator';
import { usePageStream } from '../app/usePageStream';
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { workordertemplatebloc } from '../blocs/WorkorderTemplateBloc';
import { workorderTemplateAttrBloc } from '../blocs/WorkorderTemplateAttributesBloc';
import { logFailure } from './logFailure';
import type { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { Config } from '../providers/Config';
import { BottomBar } from '../ui/BottomBar';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoConnectionRetry } from '../ui/NoConnectionRetry';
import { PillButton } from '../ui/PillButton';
import { ReportIssue } from './ReportIssue';
import { ReportingFrame } from './reporting/ReportingFrame';
import { useGoBackConfirmation } from './useGoBackConfirmation';
import './reporting/reporting.css';

/** The stored session values that the town's template icon addresses are made of. */
interface IconSession {
  sessionId: string;
  code: string;
}

/**
 * A missing value becomes the text "null", which then goes into the icon address like any other
 * value.
 */
async function readIconSession(): Promise<IconSession> {
  const store = await SessionStore.open();
  return {
    sessionId: store.read(SessionKeys.jsessionid) ?? 'null',
    code: store.read(SessionKeys.customercode) ?? 'null',
  };
}

/** The issue categories of the citizen's town; a tap opens the report form of one. */
export function ViewIssues(): ReactElement {
  const nav = useNavigator();
  const [templates, setTemplates] = useState<WorkorderTemplateModel[]>([]);
  // Tells "no answer yet" from "an answer with no categories", since the list is empty in both
  // cases.
  const [arrived, setArrived] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  const [iconSession, setIconSession] = useState<IconSession>();

  // A missing list counts as an empty one, so a refused fetch ends in the empty notice and not in
  // endless loading. Any arrival also clears the connection notice.
  usePageStream(workordertemplatebloc.workorderTemplates, (list) => {
    setArrived(true);
    setUnreachable(false);
    setTemplates(list ?? []);
  });
  usePageStream(workordertemplatebloc.templatesConnection.lost, () => setUnreachable(true));

  useLayoutEffect(() => {
    let live = true;
    workordertemplatebloc.getAllWorkorderTemplates().catch(logFailure('getAllWorkorderTemplates'));
    // If the read fails, the session stays undefined: the failure is logged and the list still
    // works, with blank icon boxes.
    readIconSession().then(
      (session) => live && setIconSession(session),
      logFailure('session store'),
    );
    // Guards the session read alone: a result that comes after unmounting is dropped. The category
    // fetch is not cancelled.
    return () => {
      live = false;
    };
  }, []);

  useGoBackConfirmation(() => nav.push('/mainScreen'));

  const open = (template: WorkorderTemplateModel) => {
    // The form and the field request share this decimal text, so 17 goes out as "17".
    const id = String(template.idworkordertemplate);
    nav.push(<ReportIssue idWorkorderTemplate={id} name={template.name ?? 'null'} />);
    workorderTemplateAttrBloc
      .getAllWorkorderTemplatesAttributes(id)
      .catch(logFailure('getAllWorkorderTemplatesAttributes'));
  };

  let body: ReactElement;
  // The order matters: a lost connection outranks a list that is already shown, and the notice
  // stays until the next list arrives.
  if (unreachable) {
    body = <NoConnectionRetry onRetry={() => workordertemplatebloc.getAllWorkorderTemplates()} />;
  } else if (!arrived) {
    body = (
      <div className="report-centre">
        <LoadingIndicator text="Loading....." />
      </div>
    );
  } else if (templates.length === 0) {
    body = <p className="issues-empty">No templates found to report issue!</p>;
  } else {
    body = (
      <ul className="issues-list" aria-label="Issue categories">
        {templates.map((template, index) => {
          const { image } = template;
          // With session S1, code riverton and image light.png this gives an address ending in
          // "riverton/widget-icons/light.png". Until the session is read, or for "no-image.png",
          // there is no address and the box stays empty.
          const iconUrl =
            iconSession !== undefined && image !== undefined && image !== 'no-image.png'
              ? Config.getUrlForCustomerLogo(iconSession.sessionId, iconSession.code, image)
              : undefined;
          return (
            <li key={index}>
              <button type="button" className="issue-card" onClick={() => open(template)}>
                <span className="issue-icon">{iconUrl && <img src={iconUrl} alt="" />}</span>
                <span className="issue-name">{template.name}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <ReportingFrame
      bottomBar={
        <BottomBar>
          <PillButton className="bar-start" onClick={() => nav.push('/mainScreen')}>
            Back
          </PillButton>
        </BottomBar>
      }
    >
      <h1 className="velmor-visually-hidden">Report Issues</h1>
      {body}
    </ReportingFrame>
  );
}
