/*
 * Draws one profile detail as a controlled input: the value comes from the parent, edits go back
 * through onChange, and the label also picks the keyboard and autofill hints.
 */
import { IonInput } from '@ionic/react';
import type { Ref } from 'react';
import { personFieldHints, type PersonFieldLabel } from '../personFieldHints';
import './profile.css';

interface Props {
  ref?: Ref<HTMLIonInputElement>;
  label: PersonFieldLabel;
  value: string;
  readOnly: boolean;
  /**
   * Changes the input type to "tel"; the keyboard hint still follows the label.
   */
  phone?: boolean;
  note?: string;
  maxLength?: number;
  /**
   * Gets the whole text after an edit, with a missing value turned into an empty string.
   */
  onChange: (text: string) => void;
}

/** A bold label above an outlined box; the box is locked while the profile is read-only. */
export function ProfileField(props: Props) {
  const { ref, label, value, readOnly, phone = false, note, maxLength, onChange } = props;
  return (
    <div className="velmor-profile-field">
      <strong>{label}</strong>
      <IonInput
        ref={ref}
        aria-label={label}
        fill="outline"
        value={value}
        readonly={readOnly}
        maxlength={maxLength}
        inputmode={personFieldHints[label].inputMode}
        autocomplete={personFieldHints[label].autoComplete}
        type={phone ? 'tel' : 'text'}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {note && <p className="velmor-profile-field__note">{note}</p>}
    </div>
  );
}
