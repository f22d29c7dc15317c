import { IonModal } from '@ionic/react';
import { useEffect } from 'react';
import { holdBackKey } from '../../ui/overlayBackKey';
import { PillButton } from '../../ui/PillButton';
import { PinField } from '../../ui/PinField';
import './profile.css';

interface Props {
  isOpen: boolean;
  code: string;
  onCodeChange: (code: string) => void;
  /** The fourth character was entered. */
  onCodeComplete: (code: string) => void;
  onVerify: () => void;
  /** Closed without "Verify" (tap outside, back key). */
  onDismiss: () => void;
  /** The dialog is on screen. */
  onPresented?: () => void;
}

/** Asks for the 4-digit code sent to the new contact number. */
export function VerificationCodeDialog(props: Props) {
  const { isOpen, code, onCodeChange, onCodeComplete, onVerify, onDismiss, onPresented } = props;
  useEffect(() => (isOpen ? holdBackKey(onDismiss) : undefined), [isOpen, onDismiss]);
  return (
    <IonModal
      className="velmor-code-dialog"
      isOpen={isOpen}
      backdropDismiss
      onDidDismiss={onDismiss}
      onDidPresent={onPresented}
      aria-label="Verification code"
      // Its content lies in the page's light DOM: the host itself says it is the dialog.
      role="dialog"
      // Escape closes it as a tap beside it does.
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDismiss();
      }}
    >
      <div className="velmor-code-dialog__body">
        <h2>Verification code</h2>
        <PinField value={code} onChange={onCodeChange} onComplete={onCodeComplete} />
        <PillButton onClick={onVerify}>Verify</PillButton>
      </div>
    </IonModal>
  );
}
