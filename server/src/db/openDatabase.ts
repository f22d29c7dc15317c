import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { GroupCommitSqliteDialect } from './groupCommit';
import { migrateToLatest } from './migrations';
import { preparingPool } from './preparedStatements';
import { withStatementCache } from './statementCache';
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
  const file = join(dataDir, 'velmor.sqlite');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode a commit is in the WAL file, in the system's cache, once it returns: a crash of
  // the process (kill -9 included) loses nothing, and the WAL is flushed at each checkpoint.
  // Only a power cut or a crash of the system itself may lose the last commits, never the
  // database's integrity; a flush on every commit would halve the rate of reports.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Each transaction of a group commit is a savepoint, whose undo pages go to a temporary
  // journal: in memory, not in a file of its own.
  sqlite.pragma('temp_store = MEMORY');
  // A helper thread copies the WAL into the file as it grows; this connection steps in only
  // when the helper falls behind, and so that the WAL can start over from its beginning.
  sqlite.pragma('wal_autocheckpoint = 4000');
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
