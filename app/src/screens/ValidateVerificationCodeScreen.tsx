// <ValidateVerificationCodeScreen customer={town} citizen={citizen} />: second step of signing
// in, opened by the login screen. The citizen types the texted code within the 10-minute
// countdown; a right code signs him in and opens "/mainScreen" on top. After the countdown the
// button reads "Resend" and asks for a new code.
import { menu } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { useRootNavigator } from '../app/Navigator';
import { logDiagnostic } from '../interceptors/diagnosticLog';
import { logFailure } from './logFailure';
import type { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import type { CustomerModel } from '../models/CustomerModel';
import { pushMessaging } from '../platform/push';
import { AuthenticationProvider } from '../providers/AuthenticationProvider';
import { PillButton } from '../ui/PillButton';
import { PinField } from '../ui/PinField';
import { showProgressBar } from '../ui/showProgressBar';
import { showToast } from '../ui/showToast';
import { useRefusal } from '../ui/useRefusal';
import { hasSpecialCharacter } from './signIn/hasSpecialCharacter';
import { IconButton } from '../ui/IconButton';
import './signIn/signIn.css';

/**
 * Time left, with `seconds` running from 59 down to 0 within each minute.
 */
interface Countdown {
  minutes: number;
  seconds: number;
}

/**
 * Ties a refusal to the pin field: `refuse` and `field` must be given the same key.
 */
const CODE_FIELD = 'code';

/**
 * 599 steps lead from here to 0 : 0 and one more tick changes the button, which makes 600 seconds.
 * The object is shared by first start and resend, so steps replace it and never modify it.
 */
const START: Countdown = { minutes: 9, seconds: 59 };

export function ValidateVerificationCodeScreen(props: {
  customer: CustomerModel;
  citizen: CitizenDetailsModel;
}): ReactElement {
  const { customer, citizen } = props;
  const nav = useRootNavigator();
  const [provider] = useState(() => new AuthenticationProvider());
  const [pinText, setPinText] = useState('');
  // The last completed code, which is what gets sent. It is separate from `pinText`, the text on
  // display: deleting a digit changes the display but leaves this value as it was.
  const enteredCode = useRef<string | undefined>(undefined);
  const [buttonLabel, setButtonLabel] = useState<'Next' | 'Resend'>('Next');
  const [countdown, setCountdown] = useState<Countdown>(START);
  // The interval callback lives through many renders and would keep seeing the `countdown` of the
  // render that created it. It reads and writes this ref instead; the state copy serves the
  // display.
  const countdownRef = useRef<Countdown>(START);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const refusal = useRefusal();

  const stopTimer = (): void => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  // Clears any earlier interval first, so two can't count down at once. Counting goes on from
  // whatever `countdownRef` holds, so a restart has to reset that ref beforehand.
  const startTimer = (): void => {
    stopTimer();
    timer.current = setInterval(() => {
      const { minutes, seconds } = countdownRef.current;
      // Checked before subtracting, so 0 : 0 stays visible for one second before the label changes
      // and no part becomes negative.
      if (seconds <= 0 && minutes <= 0) {
        setButtonLabel('Resend');
        stopTimer();
        return;
      }
      // At 9 : 0 a minute is borrowed, giving 8 : 59; at 8 : 59 just the seconds drop, giving 8 :
      // 58.
      countdownRef.current =
        seconds <= 0 ? { minutes: minutes - 1, seconds: 59 } : { minutes, seconds: seconds - 1 };
      setCountdown(countdownRef.current);
    }, 1000);
  };

  useEffect(() => {
    startTimer();
    void getFirebaseToken();
    return stopTimer;
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes the token onto the shared citizen object, from which validation takes it. Nothing waits
  // for this, so a code submitted very early goes out with whatever token the citizen has by then.
  // Permission, where the platform asks for it, comes before the token request.
  const getFirebaseToken = async (): Promise<void> => {
    const push = pushMessaging();
    try {
      if (push.asksPermission) await push.requestPermissions();
      citizen.fireBaseToken = await push.getToken();
    } catch (error) {
      // Signing in goes on without a token.
      logDiagnostic(`getToken error: ${String(error)}`);
    }
  };

  // Checks the remembered code, not the displayed text. Both refusals reset it to an empty string,
  // so the citizen must complete the field again before anything is sent.
  const validateOTP = (): void => {
    const code = enteredCode.current;
    if (!code) {
      enteredCode.current = '';
      refusal.refuse(CODE_FIELD, 'Verification fields are empty!');
      return;
    }
    if (hasSpecialCharacter(code)) {
      enteredCode.current = '';
      refusal.refuse(CODE_FIELD, 'Remove special chareters');
      return;
    }
    const dialog = showProgressBar('Verifing.....');
    citizen.otp = code;
    provider.validateOTP(citizen, customer).then((valid) => {
      if (valid === true) {
        // The main screen is pushed on top and this one stays mounted beneath, so the cleanup on
        // unmount doesn't run yet and the countdown has to be stopped here.
        stopTimer();
        dialog.close();
        void showToast('Validated successfully');
        nav.push('/mainScreen');
      } else {
        void showToast('Invalid verification code! Try again');
        dialog.close();
      }
    }, logFailure('validateOTP'));
  };

  // Reached once the countdown has run out and the label reads "Resend". A town without an id is
  // sent as the text "null", a missing phone number as an empty string.
  const resendOTP = (): void => {
    provider
      .requestOTP(
        String(customer.idcustomer ?? 'null'),
        citizen.phoneno ?? '',
        citizen.latitude,
        citizen.longitude,
      )
      .then(({ status, message }) => {
        // The server's message is shown for a refusal as well; after that, anything but a true
        // status leaves the button and the finished countdown as they are.
        if (message !== undefined) void showToast(message);
        if (status !== true) return;
        countdownRef.current = START;
        setCountdown(START);
        startTimer();
        setButtonLabel('Next');
      }, logFailure('requestOTP'));
  };

  // 5551234567 gives 4567; without a phone number the hint ends after the X's.
  const lastDigits = (citizen.phoneno ?? '').slice(-4);
  return (
    <>
      <header className="velmor-plain-bar">
        <LogOutMenu onLogOut={() => nav.push('/logout')} />
      </header>
      <main className="velmor-scroll velmor-verification">
        <h1 className="velmor-verification-title">Verification code</h1>
        <p className="velmor-verification-hint">
          Enter 4 digit verification code sent to XXXXXX{lastDigits}
        </p>
        <PinField
          ref={refusal.field(CODE_FIELD)}
          value={pinText}
          onChange={setPinText}
          onComplete={(code) => (enteredCode.current = code)}
        />
        <p>
          Time Remaining : {countdown.minutes} : {countdown.seconds}
        </p>
        <PillButton onClick={buttonLabel === 'Next' ? validateOTP : resendOTP}>
          {buttonLabel}
        </PillButton>
        {refusal.description}
      </main>
    </>
  );
}

/** The app bar's menu button with its single entry. */
function LogOutMenu(props: { onLogOut: () => void }): ReactElement {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const itemRef = useRef<HTMLButtonElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Focus moves into the opened menu so that Escape is heard there and leaving the entry closes
  // it. The button cancels its mouse-down default for the same reason: otherwise a click on it
  // would first blur the entry, closing the menu, and then toggle it open again.
  useEffect(() => {
    if (open) itemRef.current?.focus();
  }, [open]);
  return (
    <div className="velmor-popup-anchor">
      <IconButton
        ref={buttonRef}
        icon={menu}
        className="velmor-icon-button velmor-black"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setOpen((o) => !o)}
      />
      {open && (
        <div
          id={menuId}
          role="menu"
          className="velmor-popup-menu"
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            setOpen(false);
            // The focused entry is about to disappear, so keyboard focus goes back to the button
            // that opened the menu.
            buttonRef.current?.focus();
          }}
        >
          <button
            ref={itemRef}
            type="button"
            role="menuitem"
            onBlur={() => setOpen(false)}
            onClick={() => {
              setOpen(false);
              props.onLogOut();
            }}
          >
            Log out
          </button>
        </div>
      )}
    </div>
  );
}
