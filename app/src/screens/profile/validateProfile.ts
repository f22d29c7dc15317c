export interface ProfileTexts {
  firstname: string;
  lastname: string;
  phoneno: string;
  emailId: string;
}

export interface ProfileCheck {
  /** Toasts to show, in order. */
  toasts: string[];
  /** Whether the update may go ahead. */
  valid: boolean;
  /** The field the first toast is about. */
  field?: keyof ProfileTexts;
}

// No end anchor on purpose: anything after a matching beginning is accepted.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * Checks the four profile texts in the order the citizen is told about them.
 * A wrong contact-number length is reported but the e-mail is still checked,
 * so both toasts may show for one press.
 */
export function validateProfile(t: ProfileTexts): ProfileCheck {
  const missing: [keyof ProfileTexts, string][] = [
    ['firstname', 'Please enter firstname'],
    ['lastname', 'Please enter lastname'],
    ['phoneno', 'Please enter mobilenumber'],
    ['emailId', 'Please enter emailId'],
  ];
  for (const [field, toast] of missing) {
    if (t[field] === '') return { toasts: [toast], valid: false, field };
  }
  const lengthOk = t.phoneno.length === 10;
  const toasts = lengthOk ? [] : ['Contact number should be 10 digits only!'];
  const emailOk = EMAIL.test(t.emailId);
  if (!emailOk) toasts.push('Invalid email Id');
  if (lengthOk && emailOk) return { toasts, valid: true };
  return { toasts, valid: false, field: lengthOk ? 'emailId' : 'phoneno' };
}

/** The last four characters of a number, as the code toasts show them. */
export const lastFour = (phone: string): string => phone.slice(-4);
