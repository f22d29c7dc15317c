import { mkdirSync } from 'node:fs';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { GroupCommitSqliteDialect } from './groupCommit';
import { migrateToLatest } from './migrations';
import { preparingPool } from './preparedStatements';
import { withStatementCache } from './statementCache';
import { openSqliteFile, sqliteFile } from './sqliteFile';
import { checkpointInBackground } from './walCheckpoints';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Where the database's own troubles are told (the service's logger, or the console). */
export interface WarnLog {
  warn(details: object, message: string): void;
}

const consoleLog: WarnLog = { warn: (details, message) => console.warn(message, details) };

/** PostgreSQL answers bigint as text; ids, times and counts are all far below 2^53. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A pool on the PostgreSQL database, with bigint read as numbers. */
export function postgresPool(url: string, max: number, log: WarnLog = consoleLog): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that the server drops (a restart, an administrator) is only removed
  // from the pool; unheard, its error would end the process.
  pool.on('error', (error) => log.warn({ err: error }, 'idle database connection lost'));
  return pool;
}

function sqliteDialect(
  dataDir: string,
  log: WarnLog,
): {
  dialect: GroupCommitSqliteDialect;
  stopCheckpoints: () => Promise<void>;
} {
  mkdirSync(dataDir, { recursive: true });
  const file = sqliteFile(dataDir);
  const sqlite = openSqliteFile(file);
  return {
    dialect: new GroupCommitSqliteDialect(withStatementCache(sqlite)),
    stopCheckpoints: checkpointInBackground(file, log),
  };
}

/** A SQLite database whose checkpoint thread lets go of the file before the connection closes. */
function sqliteKysely(dataDir: string, log: WarnLog): Db {
  const { dialect, stopCheckpoints } = sqliteDialect(dataDir, log);
  const db = new Kysely<Database>({ dialect });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await stopCheckpoints();
    await destroy();
  };
  return db;
}

/**
 * Opens the town's database (PostgreSQL when its address is set, else the SQLite file in the
 * data directory) and brings its schema up to date.
 */
export async function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>,
  log: WarnLog = consoleLog,
): Promise<Db> {
  const db = settings.databaseUrl
    ? new Kysely<Database>({
        dialect: new PostgresDialect({
          pool: preparingPool(postgresPool(settings.databaseUrl, settings.databasePoolSize, log)),
        }),
      })
    : sqliteKysely(settings.dataDir, log);
  try {
    await migrateToLatest(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
