/*
 * Shows the issue found for an address and asks whether to report again or go back. The answer
 * leaves through one of two callbacks, and the dialog keeps no state of its own. It stays open
 * until its owner stops drawing it, so both callbacks have to lead to that.
 */
import type { ReactElement } from 'react';
import type { WorkorderDetailsModel } from '../../models/WorkorderDetailsModel';
import { FormDialog } from './FormDialog';
import { formatFormDate } from './formDates';
import './reporting.css';

/** Tells that this category's issue is already reported at the address. */
export function AlreadyReportedDialog(props: {
  templateName: string;
  address: string;
  issue: WorkorderDetailsModel;
  onBack: () => void;
  /**
   * Also runs for the system back key, Escape and a tap on the backdrop; only the "Back" button
   * calls onBack.
   */
  onContinue: () => void;
}): ReactElement {
  const { templateName, address, issue, onBack, onContinue } = props;
  // Without a creation date the "Reported on" heading stays and its value is left empty, so no
  // invalid date gets formatted.
  const reportedOn =
    issue.createdate === undefined ? '' : formatFormDate(new Date(issue.createdate));
  return (
    <FormDialog
      title={<span className="report-information-title">Information</span>}
      onBackKey={onContinue}
      onTapOutside={onContinue}
      actions={
        <>
          <button type="button" className="report-text-button" onClick={onBack}>
            Back
          </button>
          <button type="button" className="report-text-button report-continue" onClick={onContinue}>
            Continue
          </button>
        </>
      }
    >
      <div className="report-information">
        <b>{templateName} issue is already reported for this address</b>
        <b style={{ marginTop: 10 }}>Address</b>
        <span style={{ marginTop: 5 }}>{address}</span>
        <b style={{ marginTop: 5 }}>Reported on </b>
        <span style={{ marginTop: 5 }}>{reportedOn}</span>
        <span style={{ marginTop: 10 }}>Press continue to report again</span>
        <span>OR</span>
        <span>Press back</span>
      </div>
    </FormDialog>
  );
}
