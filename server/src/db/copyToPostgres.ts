import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type { Settings } from '../settings';
import { openDatabase, postgresPool } from './openDatabase';
import { sqliteFile } from './sqliteFile';

export interface TableCount {
  table: string;
  source: number;
  copied: number;
}

type Row = Record<string, unknown>;
type AnyDb = Kysely<Record<string, Row>>;

/** Kysely's own bookkeeping: the target's migrator writes its own. */
const migratorTables = new Set(['kysely_migration', 'kysely_migration_lock']);

/** The SQLite tables, each after the tables its foreign keys point at. */
function tablesInCopyOrder(sqlite: SqliteDatabase.Database): string[] {
  const names = (
    sqlite
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((name) => !migratorTables.has(name));
  const parents = new Map(
    names.map((name) => [
      name,
      (sqlite.pragma(`foreign_key_list("${name.replace(/"/g, '""')}")`) as { table: string }[])
        .map((fk) => fk.table)
        .filter((parent) => parent !== name),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: Set<string>) => {
    if (ordered.includes(name) || path.has(name)) return;
    path.add(name);
    for (const parent of parents.get(name) ?? []) visit(parent, path);
    ordered.push(name);
  };
  for (const name of names.sort()) visit(name, new Set());
  return ordered;
}

/** Whether any table of the target holds a row (an empty schema counts as empty). */
async function holdsData(target: AnyDb): Promise<string | undefined> {
  const tables = await target.introspection.getTables({ withInternalKyselyTables: false });
  for (const table of tables) {
    const row = await target
      .selectFrom(table.name)
      .select(sql`1`.as('one'))
      .limit(1)
      .executeTakeFirst();
    if (row) return table.name;
  }
  return undefined;
}

/**
 * Copies the SQLite town service in `dataDir` into the empty PostgreSQL database at `url`:
 * every table in one transaction, then each identity sequence set past the copied ids.
 */
export async function copyToPostgres(
  settings: Pick<Settings, 'dataDir' | 'databasePoolSize'>,
  url: string,
): Promise<TableCount[]> {
  const file = sqliteFile(settings.dataDir);
  if (!existsSync(file)) throw new Error(`No town service database at ${file}`);
  // The source is brought up to the same schema first.
  await (await openDatabase({ ...settings, databaseUrl: undefined })).destroy();

  const probe: AnyDb = new Kysely({ dialect: new PostgresDialect({ pool: postgresPool(url, 1) }) });
  const busy = await holdsData(probe).finally(() => probe.destroy());
  if (busy) throw new Error(`The target database is not empty (table ${busy} holds rows)`);

  const target = (await openDatabase({ ...settings, databaseUrl: url })) as unknown as AnyDb;
  const sqlite = new SqliteDatabase(file, { readonly: true });
  // One read transaction: the counts and every table are one moment of a service that may
  // still be running.
  sqlite.exec('begin');
  try {
    const tables = tablesInCopyOrder(sqlite);
    const sourceCounts = new Map(
      tables.map((t) => [
        t,
        (sqlite.prepare(`select count(*) as n from "${t}"`).get() as { n: number }).n,
      ]),
    );
    const counts: TableCount[] = [];
    await target.transaction().execute(async (trx) => {
      for (const table of tables) await copyTable(sqlite, trx, table);
      // Counted before the secrets join the copied rows.
      for (const table of tables) {
        const { n } = await trx
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        counts.push({ table, source: sourceCounts.get(table) ?? 0, copied: Number(n) });
      }
      for (const name of carriedSecrets) await carrySecret(settings.dataDir, name, trx);
      await setSequencesPastIds(trx);
    });
    return counts;
  } finally {
    sqlite.exec('rollback');
    sqlite.close();
    await target.destroy();
  }
}

async function copyTable(sqlite: SqliteDatabase.Database, trx: AnyDb, table: string) {
  const columns = (sqlite.pragma(`table_info("${table}")`) as { name: string }[]).length;
  // PostgreSQL takes at most 65535 parameters per statement.
  const batchSize = Math.max(1, Math.floor(30_000 / Math.max(1, columns)));
  let batch: Row[] = [];
  for (const row of sqlite.prepare(`select * from "${table}" order by rowid`).iterate()) {
    batch.push(row as Row);
    if (batch.length === batchSize) {
      await trx.insertInto(table).values(batch).execute();
      batch = [];
    }
  }
  if (batch.length) await trx.insertInto(table).values(batch).execute();
}

/**
 * Secrets generated into the data directory stay the service's: the town desk's token, and the
 * key of the code digests, so that codes already sent still work after the move.
 */
const carriedSecrets = ['staff-token', 'server-secret'];

async function carrySecret(dataDir: string, name: string, trx: AnyDb) {
  const file = join(dataDir, name);
  const value = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (!value) return;
  await trx
    .insertInto('service_secret')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** New rows must not take the ids of copied ones. */
async function setSequencesPastIds(trx: AnyDb) {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(trx);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(
      trx,
    );
  }
}
