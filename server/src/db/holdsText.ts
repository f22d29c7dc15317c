import { sql } from 'kysely';

/**
 * Whether the column holds the text, whatever the case, on both databases (lower() on both
 * sides: PostgreSQL's LIKE minds case, SQLite's does not); a typed "%" or "_" matches itself.
 */
export function holdsText(column: string, text: string) {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
