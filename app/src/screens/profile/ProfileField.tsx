import { IonInput } from '@ionic/react';
import './profile.css';

interface Props {
  label: string;
  value: string;
  readOnly: boolean;
  phone?: boolean;
  note?: string;
  onChange: (text: string) => void;
}

/** A bold label above an outlined box; the box is locked while the profile is read-only. */
export function ProfileField({ label, value, readOnly, phone = false, note, onChange }: Props) {
  return (
    <div className="velmor-profile-field">
      <strong>{label}</strong>
      <IonInput
        aria-label={label}
        fill="outline"
        value={value}
        readonly={readOnly}
        inputmode={phone ? 'numeric' : undefined}
        type={phone ? 'tel' : 'text'}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {note && <p className="velmor-profile-field__note">{note}</p>}
    </div>
  );
}
