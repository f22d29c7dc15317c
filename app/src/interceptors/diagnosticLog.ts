const redacted = '[redacted]';

/** Patterns of secrets that addresses carry: the session id, the stored PIN and codes. */
const secretPatterns: [RegExp, string][] = [
  [/;jsessionid=[^?#/\s]*/gi, `;jsessionid=${redacted}`],
  // getSessionid/<customer>/<citizen>/<PIN>
  [/(\/getSessionid\/[^/?#\s]*\/[^/?#\s]*\/)[^/?#\s]*/gi, `$1${redacted}`],
  // citizenUpdateRequestOTP/<customer>/<PIN>/<number>
  [/(\/citizenUpdateRequestOTP\/[^/?#\s]*\/)[^/?#\s]*/gi, `$1${redacted}`],
  // getAllActionLessCustomerWorkordertemplate/<customer>/<number>/<PIN>
  [
    /(\/getAllActionLessCustomerWorkordertemplate\/[^/?#\s]*\/[^/?#\s]*\/)[^/?#\s]*/gi,
    `$1${redacted}`,
  ],
  [/([?&](?:otp|code|pin|randompin|jsessionid)=)[^&#\s]*/gi, `$1${redacted}`],
];

/** Removes the session id, the PIN and verification codes from a text holding addresses. */
export function redactSecrets(text: string): string {
  return secretPatterns.reduce(
    (line, [pattern, replacement]) => line.replace(pattern, replacement),
    text,
  );
}

/** Writes one line to the diagnostic log, with every secret in it removed. */
export function logDiagnostic(line: string): void {
  console.info(redactSecrets(line));
}
