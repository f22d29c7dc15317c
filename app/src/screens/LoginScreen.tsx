// <LoginScreen />: first step of signing in (routes "/login" and "/logout"). The citizen picks
// his town from suggestions, types his names and number, and "Next" asks the town to text him a
// code; the verification code screen then opens on top, this screen staying beneath.
import { IonIcon } from '@ionic/react';
import { call, person } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../app/Navigator';
import { logFailure } from './logFailure';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import type { CustomerModel } from '../models/CustomerModel';
import { locationService } from '../platform/location';
import { AuthenticationProvider } from '../providers/AuthenticationProvider';
import { Config } from '../providers/Config';
import { textLimits } from '../providers/textLimits';
import { PillButton } from '../ui/PillButton';
import { showProgressBar } from '../ui/showProgressBar';
import { showToast } from '../ui/showToast';
import { SuggestionWindow } from '../ui/SuggestionWindow';
import { TypeAheadField } from '../ui/TypeAheadField';
import { useRefusal } from '../ui/useRefusal';
import { personFieldHints } from './personFieldHints';
import { pickedTownText, townRowText } from './signIn/townText';
import { validateLoginFields } from './signIn/validateLoginFields';
import { useExitConfirmation } from './useExitConfirmation';
import { ValidateVerificationCodeScreen } from './ValidateVerificationCodeScreen';
import './signIn/signIn.css';

/**
 * Each text has three uses: the label on screen, the key in the fields map and the name under
 * which a refusal finds its input. The fields are drawn in this order.
 */
const fieldLabels = [
  Config.firstNamelabelText,
  Config.lastNamelabelText,
  Config.phoneNumberlabelText,
] as const;

/**
 * Both the visible label and the refusal key; refuse and field must be given the same text for the
 * right input to be marked.
 */
const TOWN_FIELD = 'City/Town';

/**
 * What is drawn lives in state. The picked town and the position are refs, because changing them
 * needs no redraw and the handlers read them only when they run.
 */
export function LoginScreen(): ReactElement {
  const nav = useNavigator();
  const idPrefix = useId();
  const [provider] = useState(() => new AuthenticationProvider());
  // Starts with an empty string for each label, so the inputs have a value from the first render
  // on.
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(
    () => new Map(fieldLabels.map((label) => [label, ''])),
  );
  const [townText, setTownText] = useState('');
  // Lookups are made for 3 to 6 characters, and the list is empty to begin with. One object is
  // kept for the life of the screen, since it holds the last list between renders.
  const [towns] = useState(() => new SuggestionWindow<readonly CustomerModel[]>(3, 6, []));
  const chosenTown = useRef<CustomerModel | undefined>(undefined);
  // Stays empty when the position cannot be read; both coordinates are then passed on as
  // undefined.
  const position = useRef<{ latitude?: number; longitude?: number }>({});
  const refusal = useRefusal();

  // Going back would show the welcome screen again, whose time has run out.
  useExitConfirmation();

  useEffect(() => {
    // Once, without waiting: requests carry no position until it comes.
    locationService()
      .getCurrentPosition()
      .then(
        ({ latitude, longitude }) => (position.current = { latitude, longitude }),
        logFailure('getCurrentPosition'),
      );
  }, []);

  // The window decides whether to ask and with which pattern, which may be shorter than the text:
  // a pasted "Riverton" asks for "Rivert".
  const getSuggestions = (text: string): Promise<readonly CustomerModel[]> =>
    towns.suggest(text, async (pattern) => {
      // Read when the request is made, so a position that came after the first lookup is used by
      // the next one.
      const { latitude, longitude } = position.current;
      // A reply without a list becomes an empty list, whereas a rejected request goes on to the
      // window as a failure.
      return (await provider.getCustomersBasedOnSuggestion(pattern, latitude, longitude)) ?? [];
    });

  // Checks the town first and then the typed fields. The first failure marks its field and ends
  // the call, so there is one message at a time and no request until everything passes.
  const next = (): void => {
    // Looks at the pick, not at the text: a town typed in full but never chosen from the list is
    // refused.
    const town = chosenTown.current;
    if (!town) {
      refusal.refuse(TOWN_FIELD, 'Please select city from suggestion box!');
      return;
    }
    const failure = validateLoginFields(fields);
    if (failure !== undefined) {
      refusal.refuse(failure.field, failure.message);
      return;
    }
    const dialog = showProgressBar('Sending verification code....');
    const { latitude, longitude } = position.current;
    const phoneno = fields.get(Config.phoneNumberlabelText) ?? '';
    // The id is sent as text, and a town without one is sent as the word "null".
    provider.requestOTP(String(town.idcustomer ?? 'null'), phoneno, latitude, longitude).then(
      ({ status, message }) => {
        dialog.close();
        // Anything but true is a refusal, a missing status included. Without a message the dialog
        // just closes.
        if (status !== true) {
          if (message !== undefined) void showToast(message);
          return;
        }
        // Built from the values as they were when "Next" was pressed, so the number handed on is
        // the one the code was sent to.
        const citizen = new CitizenDetailsModel({
          firstname: fields.get(Config.firstNamelabelText),
          lastname: fields.get(Config.lastNamelabelText),
          phoneno,
          latitude,
          longitude,
        });
        nav.push(<ValidateVerificationCodeScreen customer={town} citizen={citizen} />);
      },
      // No answer: the dialog stays until its time limit.
      logFailure('requestOTP'),
    );
  };

  return (
    <>
      <header className="velmor-plain-bar" />
      <main className="velmor-scroll velmor-login">
        <h1 className="velmor-visually-hidden">Sign in</h1>
        <label className="velmor-field-label" htmlFor={`${idPrefix}-town`}>
          {TOWN_FIELD}
        </label>
        <TypeAheadField<CustomerModel>
          ref={refusal.field(TOWN_FIELD)}
          id={`${idPrefix}-town`}
          value={townText}
          onChange={setTownText}
          placeholder="City/Town Name"
          searchIcon
          onClear={() => {
            // Only the text and the suggestion window are cleared. The picked town stays, so
            // "Next" still works with it.
            setTownText('');
            towns.clear();
          }}
          getSuggestions={getSuggestions}
          renderSuggestion={(town) => townRowText(town, townText)}
          noItemsText="Enter city/town above!"
          onSelect={(town) => {
            // The one place where a town is picked. Editing the text afterwards does not change
            // the pick.
            chosenTown.current = town;
            setTownText(pickedTownText(town));
          }}
        />
        {fieldLabels.map((label) => {
          // The number's input has no length limit, so too many digits can be typed and are then
          // refused by the check with its own message.
          const phone = label === Config.phoneNumberlabelText;
          // An id may not contain spaces, so "First Name" becomes "First-Name"; the prefix keeps
          // it apart from other ids on the page.
          const id = `${idPrefix}-${label.replace(/\s+/g, '-')}`;
          return (
            <div key={label}>
              <label className="velmor-field-label" htmlFor={id}>
                {label}
              </label>
              <div className="velmor-field-box velmor-text-field">
                <IonIcon icon={phone ? call : person} aria-hidden="true" />
                <input
                  ref={refusal.field(label)}
                  id={id}
                  type="text"
                  className="velmor-bare-input"
                  inputMode={personFieldHints[label].inputMode}
                  maxLength={phone ? undefined : textLimits.name}
                  autoComplete={personFieldHints[label].autoComplete}
                  placeholder={label}
                  value={fields.get(label) ?? ''}
                  onChange={(event) => {
                    // The text is taken out of the event before the update runs. The update copies
                    // the newest map, so no other field's change is lost, and it returns a new map
                    // because React skips the redraw when it gets the same object back.
                    const text = event.target.value;
                    setFields((current) => new Map(current).set(label, text));
                  }}
                />
              </div>
              {phone && (
                <p className="velmor-field-note">
                  You will receive a verification code on this mobile for verification.
                </p>
              )}
            </div>
          );
        })}
        <div className="velmor-centred">
          <PillButton onClick={next}>Next</PillButton>
        </div>
        {refusal.description}
      </main>
    </>
  );
}
