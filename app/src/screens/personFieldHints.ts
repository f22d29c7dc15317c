import { Config } from '../providers/Config';

/** What browsers and password managers may fill a citizen's detail with, and its keyboard. */
export const personFieldHints: Readonly<
  Record<string, { autoComplete: string; inputMode: 'text' | 'numeric' | 'email' }>
> = {
  [Config.firstNamelabelText]: { autoComplete: 'given-name', inputMode: 'text' },
  [Config.lastNamelabelText]: { autoComplete: 'family-name', inputMode: 'text' },
  [Config.phoneNumberlabelText]: { autoComplete: 'tel-national', inputMode: 'numeric' },
  [Config.emaillabelText]: { autoComplete: 'email', inputMode: 'email' },
};
