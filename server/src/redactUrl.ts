// Path pieces that carry a PIN: the renewal, the template list and the number-change code.
const secretPaths: [RegExp, string][] = [
  [/(\/citizen\/getSessionid\/[^/?]*\/[^/?]*\/)[^/?]*/, '$1[redacted]'],
  [/(\/getAllActionLessCustomerWorkordertemplate\/[^/?]*\/[^/?]*\/)[^/?]*/, '$1[redacted]'],
  [/(\/citizen\/citizenUpdateRequestOTP\/[^/?]*\/)[^/?]*/, '$1[redacted]'],
  [/(\/devpush\/events\/)[^/?]*/, '$1[redacted]'],
];

/** The URL as it may appear in a log line: no session id, PIN or push token. */
export function redactUrl(url: string): string {
  let out = url.replace(/;jsessionid=[^/;?]*/gi, ';jsessionid=[redacted]');
  for (const [pattern, replacement] of secretPaths) out = out.replace(pattern, replacement);
  return out;
}
