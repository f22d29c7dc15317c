import type { OutboxReport } from '../../platform/outbox/OutboxStore';
import { formatReportTime } from '../datePattern';
import './tracking.css';

/** What a report still in the outbox is waiting for. */
export const waitingText = (report: OutboxReport): string =>
  report.formAccepted ? 'Sending files…' : 'Waiting to send';

/** A report still on the device, above the town's list: category, time, what it waits for. */
export function WaitingReportCard({ report }: { report: OutboxReport }) {
  return (
    <div
      className="velmor-issue-card velmor-issue-card--waiting"
      role="group"
      aria-label={report.templateName}
    >
      <div className="velmor-issue-card__title">{report.templateName}</div>
      <div className="velmor-issue-card__body">
        <div className="velmor-issue-card__rows">
          <div className="velmor-issue-card__row">
            <span>Reported on</span>
            <span>{formatReportTime(report.createdAt)}</span>
          </div>
          <div className="velmor-issue-card__row">
            <span>Status</span>
            <span>{waitingText(report)}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
