// <PinField value={code} onChange={setCode} onComplete={(code) => ...} label="Verification code" />
// Four boxes (50 x 50, large unmasked characters). `onComplete` fires each time the fourth box
// is filled. Any character is accepted so that the screen can refuse pasted special characters.
import { IonInputOtp } from '@ionic/react';
import type { ReactElement, Ref } from 'react';
import './ui.css';

const PIN_LENGTH = 4;

export function PinField(props: {
  ref?: Ref<HTMLIonInputOtpElement>;
  value: string;
  onChange: (value: string) => void;
  onComplete?: (value: string) => void;
  label?: string;
}): ReactElement {
  const { value, onChange, onComplete, label = 'Verification code' } = props;
  return (
    <IonInputOtp
      ref={props.ref}
      className="velmor-pin"
      aria-label={label}
      length={PIN_LENGTH}
      type="text"
      pattern="\S"
      inputmode="numeric"
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onIonComplete={(event) => onComplete?.(String(event.detail.value ?? ''))}
    />
  );
}
