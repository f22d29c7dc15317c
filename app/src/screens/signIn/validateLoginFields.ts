import { Config } from '../../providers/Config';

/**
 * The first failure among the sign-in fields, checked in screen order, with the field's label;
 * nothing when all pass. Names only need text; the contact number must be exactly ten digits.
 */
export function validateLoginFields(
  fields: ReadonlyMap<string, string>,
): { field: string; message: string } | undefined {
  for (const [field, text] of fields) {
    if (text === '') return { field, message: `${field} is empty !` };
    if (field === Config.phoneNumberlabelText) {
      if (text.length > 10) return { field, message: `${field} must be 10 digits` };
      if (!/^[0-9]{10}$/.test(text)) return { field, message: `Enter valid ${field}` };
    }
  }
  return undefined;
}
