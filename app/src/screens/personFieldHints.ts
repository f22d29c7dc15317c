import type { AutocompleteTypes } from '@ionic/core';
import { Config } from '../providers/Config';

/** The label of a citizen's detail. */
export type PersonFieldLabel =
  | typeof Config.firstNamelabelText
  | typeof Config.lastNamelabelText
  | typeof Config.phoneNumberlabelText
  | typeof Config.emaillabelText;

interface FieldHint {
  autoComplete: AutocompleteTypes;
  inputMode: 'text' | 'numeric' | 'email';
}

/** What browsers and password managers may fill a citizen's detail with, and its keyboard. */
export const personFieldHints: Readonly<Record<PersonFieldLabel, FieldHint>> = {
  [Config.firstNamelabelText]: { autoComplete: 'given-name', inputMode: 'text' },
  [Config.lastNamelabelText]: { autoComplete: 'family-name', inputMode: 'text' },
  [Config.phoneNumberlabelText]: { autoComplete: 'tel-national', inputMode: 'numeric' },
  [Config.emaillabelText]: { autoComplete: 'email', inputMode: 'email' },
};
