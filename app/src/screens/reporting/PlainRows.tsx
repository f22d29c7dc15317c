import { closeCircle } from 'ionicons/icons';
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { formatFormDate, formatStoredDate } from './formDates';
import { textLimits } from '../../providers/textLimits';
import { IconButton } from '../../ui/IconButton';
import '../../ui/ui.css';
import './reporting.css';

/** One form row: the label above the control that `control` builds for the label's id. */
function LabelledRow(props: { label: string; control: (id: string) => ReactNode }): ReactElement {
  const { label, control } = props;
  const id = useId();
  return (
    <div className="report-row" role="group" aria-label={label}>
      <label className="report-label" htmlFor={id}>
        {label}
      </label>
      {control(id)}
    </div>
  );
}

/** A labelled single-line text field with a clear button (codes 0, 2 and 3). */
export function TextFieldRow(props: {
  label: string;
  value: string;
  numeric: boolean;
  onChange: (text: string) => void;
}): ReactElement {
  const { label, value, numeric, onChange } = props;
  return (
    <LabelledRow
      label={label}
      control={(id) => (
        <div className="report-field">
          <input
            id={id}
            type="text"
            className="velmor-bare-input"
            inputMode={numeric ? 'numeric' : 'text'}
            maxLength={textLimits.fieldValue}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
          <IconButton
            icon={closeCircle}
            className="report-icon-button"
            aria-label={`Clear ${label}`}
            onClick={() => onChange('')}
          />
        </div>
      )}
    />
  );
}

/** A labelled drop-down of the allowed values; it shows the choice, or its hint (code 1). */
export function DropDownRow(props: {
  label: string;
  values: string[];
  selected: string | undefined;
  onSelect: (value: string) => void;
}): ReactElement {
  const { label, values, selected, onSelect } = props;
  return (
    <LabelledRow
      label={label}
      control={(id) => (
        <select
          id={id}
          className="report-select"
          value={selected ?? ''}
          onChange={(event) => onSelect(event.target.value)}
        >
          <option value="" disabled hidden>
            Select one option
          </option>
          {values.map((value, index) => (
            <option key={index} value={value} className="report-option">
              {value}
            </option>
          ))}
        </select>
      )}
    />
  );
}

/**
 * A date-and-time field (code 8): the system's picker asks for a date and a time of day; the
 * field shows the moment as "yyyy-MM-dd hh:mm:ss" and hands on its stored form.
 */
export function DateTimeRow(props: {
  label: string;
  onChange: (stored: string | undefined) => void;
}): ReactElement {
  const { label, onChange } = props;
  const id = useId();
  const [picked, setPicked] = useState<Date>();
  const change = (text: string) => {
    const match = /^(\d{4,})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.(\d+))?)?$/.exec(text);
    if (!match) {
      setPicked(undefined);
      onChange(undefined);
      return;
    }
    const [y, mo, d, h, mi, s = '0', ms = '0'] = match.slice(1).map((part) => part ?? '0');
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0').slice(0, 3));
    setPicked(date);
    onChange(formatStoredDate(date));
  };
  return (
    <div className="report-row report-date" role="group" aria-label={label}>
      {/* The label sits inside the field, the picked moment after it. */}
      <div className="report-field">
        <label className="report-date-label" htmlFor={id}>
          {label}
        </label>
        <span className="report-date-shown" aria-hidden="true">
          {picked ? formatFormDate(picked) : ''}
        </span>
        <input
          id={id}
          type="datetime-local"
          step={1}
          className="report-date-input"
          onClick={(event) => {
            try {
              event.currentTarget.showPicker();
            } catch {
              // Without a user gesture the browser opens no picker; the field still edits.
            }
          }}
          onChange={(event) => change(event.target.value)}
        />
      </div>
    </div>
  );
}
