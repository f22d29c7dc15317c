/*
 * Turns the untyped query into a PageQuery by checking one parameter after another and returning
 * at the first bad one, so the caller must test for a string before using the result.
 */
import { idFromText } from '../validate';
import { defaultPageSize, maxPageSize, type PageQuery } from './workorderPage';

type Query = Record<string, unknown>;

/** The desk's list query read from the address; a text names what is wrong with it. */
export function pageQuery(query: Query): PageQuery | string {
  // An empty value counts as absent: "?limit=" gives the default page size, not an error.
  const given = (name: string) =>
    query[name] === undefined || query[name] === '' ? undefined : query[name];
  const limitText = given('limit');
  const limit = limitText === undefined ? defaultPageSize : idFromText(limitText);
  if (limit === undefined || limit < 1 || limit > maxPageSize) {
    return `"limit" must be a whole number from 1 to ${maxPageSize}`;
  }
  const afterText = given('after');
  const after = afterText === undefined ? undefined : idFromText(afterText);
  if (afterText !== undefined && after === undefined) return '"after" must be a report number';
  const town = given('town');
  if (town !== undefined && typeof town !== 'string') return '"town" must be a town code';
  const state = given('state');
  if (state !== undefined && state !== 'open' && state !== 'closed') {
    return '"state" must be "open" or "closed"';
  }
  const rawText = query.text;
  if (rawText !== undefined && typeof rawText !== 'string') return '"text" must be a text';
  // Trimmed before it is measured, so outer spaces do not count towards the 200 characters, and a
  // text of spaces alone becomes undefined.
  const text = rawText?.trim() || undefined;
  if (text !== undefined && text.length > 200) return '"text" must be at most 200 characters';
  return { limit, after, town, state, text };
}
