/** A request URL cut into its path and its query (with the "?"), so ";" in the query stays. */
export function splitQuery(url: string): [path: string, query: string] {
  const at = url.indexOf('?');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)];
}
