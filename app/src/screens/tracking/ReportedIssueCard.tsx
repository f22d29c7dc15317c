/*
 * Draws one issue as a card that acts as a button and hands the whole issue back through `onOpen`.
 * The status wording is exported, so the details list shows the same text for the same issue.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { WorkorderDetailsModel } from '../../models/WorkorderDetailsModel';
import { formatReportTime } from '../datePattern';
import './tracking.css';

/**
 * Only `undefined` counts as open: any other value, even 0, reads as "Completed".
 */
export const completionText = (issue: WorkorderDetailsModel): string =>
  issue.closeddate !== undefined ? 'Completed' : 'Not completed';

interface Props {
  issue: WorkorderDetailsModel;
  onOpen: (issue: WorkorderDetailsModel) => void;
}

/** One reported issue in the list: category, report time, completion. */
export function ReportedIssueCard({ issue, onOpen }: Props) {
  const open = () => onOpen(issue);
  return (
    <div
      className="velmor-issue-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space
        // must be mapped to the click action here.
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
      <div className="velmor-issue-card__title">{issue.workordertemplateName}</div>
      <div className="velmor-issue-card__body">
        <div className="velmor-issue-card__rows">
          <div className="velmor-issue-card__row">
            <span>Reported on</span>
            <span>{formatReportTime(issue.createdate)}</span>
          </div>
          <div className="velmor-issue-card__row">
            <span>Status</span>
            <span>{completionText(issue)}</span>
          </div>
        </div>
        <IonIcon className="velmor-issue-card__arrow" icon={chevronForward} aria-hidden="true" />
      </div>
    </div>
  );
}
