import { useMemo, useState } from 'react';
import { useRootNavigator } from '../app/Navigator';
import { usePageStream } from '../app/usePageStream';
import { AnimatedTextBox } from '../animations/AnimatedTextBox';
import { ListViewEffect } from '../animations/ListViewEffect';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { logFailure } from './logFailure';
import type { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { BottomBar } from '../ui/BottomBar';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoConnectionRetry } from '../ui/NoConnectionRetry';
import { PillButton } from '../ui/PillButton';
import { ReportedIssuesDetailsScreen } from './ReportedIssuesDetailsScreen';
import { LOAD_FAILED_TEXT } from './tracking/loadFailedText';
import { ReportedIssueCard } from './tracking/ReportedIssueCard';
import { useWaitingReports } from './tracking/useWaitingReports';
import { WaitingReportCard } from './tracking/WaitingReportCard';
import { SideMenuPage } from './SideMenuPage';
import { useGoBackConfirmation } from './useGoBackConfirmation';
import './home/home.css';
import './tracking/tracking.css';

const LIST_ANIMATION_MS = 300;

/** What the issues stream last said: nothing yet, a failure (no list) or a list. */
type Shown = { received: false } | { received: true; list: WorkorderDetailsModel[] | undefined };

/**
 * The citizen's reported issues, as published on the issues stream. Whoever opens this screen
 * starts the fetch first; the stream keeps no last value.
 */
export function ReportedIssuesScreen() {
  const nav = useRootNavigator();
  const [shown, setShown] = useState<Shown>({ received: false });
  // The opener's fetch may have failed already: an offline one fails at once.
  const [unreachable, setUnreachable] = useState(() =>
    reportedIssuesbloc.issuesConnection.isLost(undefined),
  );
  const waiting = useWaitingReports();

  // Listening as soon as the page is in place: the opener's fetch is already under way.
  usePageStream(reportedIssuesbloc.allReportedIssues, (list) => {
    setUnreachable(false);
    setShown({ received: true, list });
  });
  usePageStream(reportedIssuesbloc.issuesConnection.lost, () => setUnreachable(true));

  useGoBackConfirmation(() => nav.push('/mainScreen'));

  const list = shown.received ? shown.list : undefined;
  // One card element per list that arrives: each new list restarts the stagger.
  const cards = useMemo(() => {
    const open = (issue: WorkorderDetailsModel) => {
      const woid = issue.woid;
      if (woid === undefined) return;
      reportedIssuesbloc
        .getAllReportedIssuesNotes(woid)
        .catch(logFailure('getAllReportedIssuesNotes'));
      nav.push(<ReportedIssuesDetailsScreen issue={issue} notification={false} woid={woid} />);
    };
    return (list ?? []).map((issue, i) => (
      <ReportedIssueCard key={issue.woid ?? `at-${i}`} issue={issue} onOpen={open} />
    ));
  }, [list, nav]);

  let body;
  if (unreachable) {
    body = <NoConnectionRetry onRetry={() => reportedIssuesbloc.getAllReportedIssues()} />;
  } else if (!shown.received) {
    body = (
      <div className="velmor-tracking-centre">
        <LoadingIndicator />
      </div>
    );
  } else if (!list) {
    body = (
      <div className="velmor-tracking-centre">
        <AnimatedTextBox text={LOAD_FAILED_TEXT} />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="velmor-tracking-centre">
        <p className="velmor-tracking-empty">No reported issues found!</p>
      </div>
    );
  } else {
    body = (
      <div className="velmor-issue-list">
        <ListViewEffect duration={LIST_ANIMATION_MS}>{cards}</ListViewEffect>
      </div>
    );
  }

  return (
    <SideMenuPage>
      <main className="velmor-tracking-body">
        <h1 className="velmor-visually-hidden">My Requests</h1>
        {waiting.length > 0 && (
          <section className="velmor-waiting-reports" aria-label="Waiting to send">
            {waiting.map((report) => (
              <WaitingReportCard key={report.key} report={report} />
            ))}
          </section>
        )}
        {body}
      </main>
      <BottomBar>
        <PillButton className="velmor-bar-back" onClick={() => nav.push('/mainScreen')}>
          Back
        </PillButton>
      </BottomBar>
    </SideMenuPage>
  );
}
