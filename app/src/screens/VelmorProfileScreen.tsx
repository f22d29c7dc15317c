/*
 * Shows the citizen's details in four boxes, lets them be edited and saves them, asking for a code
 * first when the phone number has changed. Loading fills details, the server's version, and texts,
 * what the boxes hold; an "Update" press validates the texts and builds a model from both. An
 * unchanged number goes straight to updateProfile, while a new one goes to requestCode, which
 * parks the model in codeDialog until verify adds the code and saves it. Refs carry what must be
 * read at once or outlive a render: the busy flag, the typed code, the waiting toast and whether
 * the screen is still mounted.
 */
import { IonIcon } from '@ionic/react';
import { pencil, personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isNoConnection } from '../interceptors/NoConnectionError';
import { useNavigator } from '../app/Navigator';
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import { CitizenProvider } from '../providers/CitizenProvider';
import { Config } from '../providers/Config';
import { pushMessaging } from '../platform/push';
import { parseDecimalInteger } from '../providers/parseDecimalInteger';
import { textLimits } from '../providers/textLimits';
import { BottomBar } from '../ui/BottomBar';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoConnectionRetry } from '../ui/NoConnectionRetry';
import { PillButton } from '../ui/PillButton';
import { showProgressBar } from '../ui/showProgressBar';
import { showToast, TOAST_DURATION_MS } from '../ui/showToast';
import { useRefusal } from '../ui/useRefusal';
import { CustomerLogoWidget } from './CustomerLogoWidget';
import { ProfileField } from './profile/ProfileField';
import { lastFour, validateProfile, type ProfileTexts } from './profile/validateProfile';
import { VerificationCodeDialog } from './profile/VerificationCodeDialog';
import { useGoBackConfirmation } from './useGoBackConfirmation';
import './home/home.css';
import './profile/profile.css';

/**
 * Put into the box as its actual value, not as a hint, so if the user leaves it there validation
 * refuses it as an e-mail.
 */
const EMAIL_PLACEHOLDER = 'Enter Email ID';
const PHONE_NOTE =
  'If you change contact number you will receive a varification code for varification';

/**
 * The phone label has no entry, so its box gets an undefined maxLength from this table.
 */
const MAX_LENGTHS: Readonly<Record<string, number>> = {
  [Config.firstNamelabelText]: textLimits.name,
  [Config.lastNamelabelText]: textLimits.name,
  [Config.emaillabelText]: textLimits.email,
};

/**
 * The order here is the order of the boxes on the screen. The labels are also the keys of the
 * texts, so they must differ from each other.
 */
const LABELS = [
  Config.firstNamelabelText,
  Config.lastNamelabelText,
  Config.phoneNumberlabelText,
  Config.emaillabelText,
] as const;
type Label = (typeof LABELS)[number];
type Texts = Record<Label, string>;

function initialTexts(d: CitizenDetailsModel): Texts {
  return {
    [Config.firstNamelabelText]: d.firstname ?? '',
    [Config.lastNamelabelText]: d.lastname ?? '',
    [Config.phoneNumberlabelText]: d.phoneno ?? '',
    [Config.emaillabelText]: d.emailId || EMAIL_PLACEHOLDER,
  };
}

/**
 * Validation names a field by its model name, while the boxes are registered by label; this leads
 * from one to the other.
 */
const LABEL_OF: Record<keyof ProfileTexts, Label> = {
  firstname: Config.firstNamelabelText,
  lastname: Config.lastNamelabelText,
  phoneno: Config.phoneNumberlabelText,
  emailId: Config.emaillabelText,
};

/**
 * Toasts one after another, each standing for its full time, the first through `showFirst`;
 * answers the pending timers.
 */
function showToastsInTurn(
  messages: readonly string[],
  showFirst: (message: string) => void,
): ReturnType<typeof setTimeout>[] {
  const [first, ...later] = messages;
  if (first !== undefined) showFirst(first);
  // Of three messages the first shows now, the second after one toast duration and the third after
  // two. An empty list shows nothing and answers no timers.
  return later.map((message, i) =>
    setTimeout(() => void showToast(message), (i + 1) * TOAST_DURATION_MS),
  );
}

/** The citizen's details as the server holds them, with editing and a code for a new number. */
export function VelmorProfileScreen() {
  const nav = useNavigator();
  // The ref keeps the first provider for the screen's whole life, so load keeps its identity and
  // its effect does not run again on each render.
  const provider = useRef(new CitizenProvider()).current;
  const [details, setDetails] = useState<CitizenDetailsModel>();
  // Undefined until the first successful load, and this is what decides between the form and the
  // loading or retry view.
  const [texts, setTexts] = useState<Texts>();
  const [readOnly, setReadOnly] = useState(true);
  // The model waiting for its code; the dialog is open exactly while this is set.
  const [codeDialog, setCodeDialog] = useState<CitizenDetailsModel>();
  const [codeEntry, setCodeEntry] = useState('');
  const [unreachable, setUnreachable] = useState(false);
  const typedCode = useRef<string | undefined>(undefined);
  // Handed from requestCode to the dialog's onPresented, which shows it and clears it.
  const sentToast = useRef<string | undefined>(undefined);
  // Set from an "Update" press until its answer: another press meanwhile sends nothing.
  const busy = useRef(false);
  // Checked after waiting on the server, so that an answer arriving once the screen is gone
  // changes no state and shows no toast.
  const alive = useRef(true);
  const toastTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const refusal = useRefusal();

  const load = useCallback(async () => {
    setUnreachable(false);
    const store = await SessionStore.open();
    // No stored citizen id: the screen stays on "Loading...".
    const citizenId = parseDecimalInteger(store.read(SessionKeys.citizenid));
    let loaded: CitizenDetailsModel | undefined;
    try {
      loaded = await provider.getCitizenDetails(citizenId);
    } catch (error) {
      // Only a missing connection offers a retry; after other failures the loading view stays.
      if (isNoConnection(error) && alive.current) setUnreachable(true);
      // Passed on so that a caller waiting on load learns of the failure; the effect below ignores
      // it on purpose.
      throw error;
    }
    if (!loaded || !alive.current) return;
    setDetails(loaded);
    // The boxes keep whatever was typed; they are filled only once.
    setTexts((current) => current ?? initialTexts(loaded));
  }, [provider]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect that is run a second time would
    // otherwise leave the screen looking unmounted.
    alive.current = true;
    load().catch(() => undefined);
    return () => {
      alive.current = false;
      toastTimers.current.forEach(clearTimeout);
    };
  }, [load]);

  useGoBackConfirmation(() => nav.push('/mainScreen'));

  const updateProfile = async (model: CitizenDetailsModel): Promise<void> => {
    const dialog = showProgressBar('Updating profile');
    const saved = await provider.updateCitizenProfile(model);
    // Closed before the alive check, so the progress dialog goes away even if the screen was left
    // meanwhile.
    dialog.close();
    if (!alive.current) return;
    if (saved) {
      void showToast('Profile updated successfully');
      // The saved details are the citizen's own now: a later "Update" compares with them.
      setDetails(new CitizenDetailsModel({ ...model, otp: undefined }));
      setReadOnly(true);
    } else {
      void showToast('Profile updation failed');
    }
  };

  // Saves nothing itself. It asks the server to send a code to the new number and, if that worked,
  // opens the dialog with the model to be saved later.
  const requestCode = async (model: CitizenDetailsModel, phone: string): Promise<void> => {
    const sent = await provider.requestOtpForProfileUpdate(phone);
    if (!alive.current) return;
    if (sent === true) {
      // Told once the dialog is up, so that the toast keeps clear of its boxes.
      sentToast.current = `Verification code sent to ${lastFour(phone)}`;
      // Each dialog starts with empty boxes and no code, so no earlier code can be sent.
      setCodeEntry('');
      typedCode.current = undefined;
      setCodeDialog(model);
    } else {
      void showToast(`Failed to send verification code to ${lastFour(phone)}`);
    }
  };

  /** Runs `work` with the form busy; a transport failure shows nothing (a dialog closes by its own limit). */
  const whileBusy = (work: () => Promise<unknown>): void => {
    // A ref changes at once, so a second press is stopped even before React has rendered again;
    // state would leave a gap.
    busy.current = true;
    work()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  };

  // Does nothing before the details are loaded or while an earlier press is still being answered.
  const validateFields = (): void => {
    if (!details || !texts || busy.current) return;
    const entered = {
      firstname: texts[Config.firstNamelabelText],
      lastname: texts[Config.lastNamelabelText],
      phoneno: texts[Config.phoneNumberlabelText],
      emailId: texts[Config.emaillabelText],
    };
    const check = validateProfile(entered);
    // A new press drops the toasts still waiting from the last one, so old complaints do not mix
    // with the new result.
    toastTimers.current.forEach(clearTimeout);
    const { field } = check;
    // The first message goes to the box at fault when validation names one, and is otherwise a
    // plain toast; later ones are always plain.
    toastTimers.current = showToastsInTurn(check.toasts, (message) =>
      field ? refusal.refuse(LABEL_OF[field], message) : void showToast(message),
    );
    if (!check.valid) return;
    whileBusy(async () => {
      // Takes the texts as they were at the press, together with the loaded ids; typing during the
      // wait does not reach this model.
      const model = new CitizenDetailsModel({
        ...entered,
        citizenId: details.citizenId,
        randomPIN: details.randomPIN,
        customerid: details.customerid,
        // This device's own token: the loaded one may be another device's, or an old one.
        fireBaseToken: await pushMessaging()
          .getToken()
          .catch(() => undefined),
      });
      // Compared with the server's number, not with the last one typed: 5559876543 against a
      // stored 5551234567 asks for a code, and typing the old number back saves directly.
      await (entered.phoneno !== details.phoneno
        ? requestCode(model, entered.phoneno)
        : updateProfile(model));
    });
  };

  const closeCodeDialog = useCallback(() => setCodeDialog(undefined), []);

  // Closes the dialog whether or not the code is complete. After a short code the form is still in
  // edit mode, and a new "Update" press asks for a fresh code.
  const verify = (): void => {
    const model = codeDialog;
    setCodeDialog(undefined);
    if (!model) return;
    const code = typedCode.current;
    // The typed code is set only through the dialog's onCodeComplete and cleared for each new
    // dialog, so undefined means none was completed.
    if (code !== undefined && code.length >= 4) {
      model.otp = code;
      whileBusy(() => updateProfile(model));
    } else {
      void showToast(
        `Please enter 4 digit verification code sent to ${lastFour(model.phoneno ?? '')}`,
      );
    }
  };

  // Builds the change handler of one box. It works from the current texts, so quick changes in two
  // boxes do not overwrite each other, and it ignores input before the texts are loaded.
  const setText = (label: Label) => (text: string) =>
    setTexts((current) => (current ? { ...current, [label]: text } : current));

  // Once the texts are loaded the form stays; the retry view can only stand in place of the first
  // load.
  return (
    <div className="velmor-menu-content">
      <header className="velmor-app-bar velmor-profile-appbar">
        <div className="velmor-profile-title">
          {/* Drawn where an icon button would be, but it does nothing: no control. */}
          <span className="velmor-profile-icon">
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          </span>
          <h1 className="velmor-profile-name">Profile</h1>
        </div>
        <CustomerLogoWidget />
      </header>
      <main className="velmor-profile-body">
        {!texts && unreachable ? (
          <NoConnectionRetry onRetry={load} />
        ) : !texts ? (
          <div className="velmor-profile-loading">
            <LoadingIndicator />
          </div>
        ) : (
          <div className="velmor-profile">
            <div className="velmor-profile__header">
              <h2>Profile Information</h2>
              {readOnly && (
                <button
                  type="button"
                  className="velmor-profile__edit"
                  aria-label="Edit profile"
                  onClick={() => setReadOnly(false)}
                >
                  <IonIcon icon={pencil} aria-hidden="true" />
                </button>
              )}
            </div>
            {LABELS.map((label) => (
              <ProfileField
                ref={refusal.field(label)}
                key={label}
                label={label}
                value={texts[label]}
                readOnly={readOnly}
                maxLength={MAX_LENGTHS[label]}
                phone={label === Config.phoneNumberlabelText}
                note={!readOnly && label === Config.phoneNumberlabelText ? PHONE_NOTE : undefined}
                onChange={setText(label)}
              />
            ))}
            {refusal.description}
          </div>
        )}
      </main>
      <BottomBar>
        <div className="velmor-profile-bar">
          <PillButton onClick={() => nav.push('/mainScreen')}>Back</PillButton>
          {!readOnly && <PillButton onClick={validateFields}>Update</PillButton>}
        </div>
      </BottomBar>
      <VerificationCodeDialog
        isOpen={codeDialog !== undefined}
        code={codeEntry}
        onCodeChange={setCodeEntry}
        onCodeComplete={(code) => {
          // Kept in a ref because nothing on the screen shows it; verify reads the latest value
          // when pressed.
          typedCode.current = code;
        }}
        onVerify={verify}
        onDismiss={closeCodeDialog}
        onPresented={() => {
          if (sentToast.current !== undefined) void showToast(sentToast.current);
          // Cleared after showing, so a dialog presented later cannot repeat an old message.
          sentToast.current = undefined;
        }}
      />
    </div>
  );
}
