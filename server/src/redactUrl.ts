import { splitQuery } from './splitQuery';

// Addresses whose path carries a secret, matched on the decoded path whatever its letter case
// or doubled slashes: the PIN of the renewal (and all after it), of the template list and of
// the number-change code, and the push channel's token.
const secretPaths: [RegExp, string][] = [
  [/(\/citizen\/+getSessionid\/+[^/]*\/+[^/]*\/+).*/i, '$1[redacted]'],
  [/(\/getAllActionLessCustomerWorkordertemplate\/+[^/]*\/+[^/]*\/+)[^/]*/i, '$1[redacted]'],
  [/(\/citizen\/+citizenUpdateRequestOTP\/+[^/]*\/+)[^/]*/i, '$1[redacted]'],
  [/(\/devpush\/+events\/+).*/i, '$1[redacted]'],
];

/** Percent-escapes decoded as the router decodes them; a broken escape stays as written. */
function decoded(text: string): string {
  return text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The URL as it may appear in a log line: its path decoded, with no session id, PIN or push
 * token, however the client spelt them.
 */
export function redactUrl(url: string): string {
  const [path, query] = splitQuery(url);
  let out = decoded(path).replace(/;jsessionid=[^/;]*/gi, ';jsessionid=[redacted]');
  for (const [pattern, replacement] of secretPaths) out = out.replace(pattern, replacement);
  return out + query;
}
