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
}

// No end anchor on purpose: anything after a matching beginning is accepted.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * Checks the four profile texts in the order the citizen is told about them.
 * A wrong contact-number length is reported but the e-mail is still checked,
 * so both toasts may show for one press.
 */
export function validateProfile(t: ProfileTexts): ProfileCheck {
  const missing: [string, string][] = [
    [t.firstname, 'Please enter firstname'],
    [t.lastname, 'Please enter lastname'],
    [t.phoneno, 'Please enter mobilenumber'],
    [t.emailId, 'Please enter emailId'],
  ];
  for (const [text, toast] of missing) {
    if (text === '') return { toasts: [toast], valid: false };
  }
  const toasts: string[] = [];
  const lengthOk = t.phoneno.length === 10;
  if (!lengthOk) toasts.push('Contact number should be 10 digits only!');
  if (!EMAIL.test(t.emailId)) return { toasts: [...toasts, 'Invalid email Id'], valid: false };
  return { toasts, valid: lengthOk };
}

/** The last four characters of a number, as the code toasts show them. */
export const lastFour = (phone: string): string => phone.slice(-4);
