import { sql } from 'kysely';

/**
 * Whether the column holds the text, whatever the case, on both databases (lower() on both
 * sides: PostgreSQL's LIKE minds case, SQLite's does not); a typed "%" or "_" matches itself.
 * The database lowers the text too: its lower() and JavaScript's fold different letters
 * (SQLite's, and PostgreSQL's in the C locale, fold ASCII only).
 */
export function holdsText(column: string, text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}
