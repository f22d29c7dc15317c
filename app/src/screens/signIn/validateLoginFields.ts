import { Config } from '../../providers/Config';

/**
 * The first failure among the sign-in fields, checked in screen order; nothing when all pass.
 * Names only need text; the contact number must be exactly ten digits.
 */
export function validateLoginFields(fields: ReadonlyMap<string, string>): string | undefined {
  for (const [label, text] of fields) {
    if (text === '') return `${label} is empty !`;
    if (label === Config.phoneNumberlabelText) {
      if (text.length > 10) return `${label} must be 10 digits`;
      if (!/^[0-9]{10}$/.test(text)) return `Enter valid ${label}`;
    }
  }
  return undefined;
}
