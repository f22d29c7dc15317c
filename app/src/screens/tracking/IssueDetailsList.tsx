/*
 * Turns one issue into label and value rows, sharing its time format and status wording with the
 * issue cards.
 */
import type { WorkorderDetailsModel } from '../../models/WorkorderDetailsModel';
import { formatReportTime } from '../datePattern';
import { completionText } from './ReportedIssueCard';
import './tracking.css';

/** The Details tab: labelled entries of one issue; empty while no issue is held. */
export function IssueDetailsList({ issue }: { issue: WorkorderDetailsModel | undefined }) {
  if (!issue) return null;
  const entries: [string, string | undefined][] = [
    ['Issue ', issue.workordertemplateName],
    ['Address ', issue.address],
    ['Reported on ', formatReportTime(issue.createdate)],
    ['Status', completionText(issue)],
  ];
  // Tests the same field as `completionText`, so the date row appears exactly when the status
  // reads "Completed". It is pushed last to stay below the status.
  if (issue.closeddate !== undefined) {
    entries.push(['Completed on', formatReportTime(issue.closeddate)]);
  }
  return (
    <ul className="velmor-details-list">
      {entries.map(([label, value]) => (
        <li key={label}>
          <strong>{label}</strong>
          <span>{value}</span>
        </li>
      ))}
    </ul>
  );
}
