/*
 * Compares whole log lines after redaction, so the text around a secret has to survive too.
 */
import { expect, test } from 'vitest';
import { redactSecrets } from './diagnosticLog';

// The PIN's position depends on the address: third value after getSessionid, second after
// citizenUpdateRequestOTP, last after the template call, while the neighbouring numbers stay. A
// line without secrets comes back unchanged.
test.each([
  [
    'GET http://h/velmor/rest/workorderNotes/getAllWorkorderNotes;jsessionid=AB12.x?woid=7',
    'GET http://h/velmor/rest/workorderNotes/getAllWorkorderNotes;jsessionid=[redacted]?woid=7',
  ],
  [
    'http://h/velmor/mobileupload;jsessionid=S1',
    'http://h/velmor/mobileupload;jsessionid=[redacted]',
  ],
  [
    'renewing at http://h/velmor/rest/citizen/getSessionid/3/5/8812 now',
    'renewing at http://h/velmor/rest/citizen/getSessionid/3/5/[redacted] now',
  ],
  [
    'http://h/rest/citizen/citizenUpdateRequestOTP/3/8812/5551234567',
    'http://h/rest/citizen/citizenUpdateRequestOTP/3/[redacted]/5551234567',
  ],
  [
    'http://h/rest/workordertemplate/getAllActionLessCustomerWorkordertemplate/3/5551234567/8812',
    'http://h/rest/workordertemplate/getAllActionLessCustomerWorkordertemplate/3/5551234567/[redacted]',
  ],
  ['http://h/check?otp=1234&x=1', 'http://h/check?otp=[redacted]&x=1'],
  ['startRecorder error: busy', 'startRecorder error: busy'],
])('%s', (line, expected) => {
  expect(redactSecrets(line)).toBe(expected);
});
