import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/** The town's SQLite database in the data directory. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'velmor.sqlite');
}

/** A connection to the town's SQLite database, set up as every connection of the service is. */
export function openSqliteFile(file: string): SqliteDatabase.Database {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode a commit is in the WAL file, in the system's cache, once it returns: a crash of
  // the process (kill -9 included) loses nothing, and the WAL is flushed at each checkpoint.
  // Only a power cut or a crash of the system itself may lose the last commits, never the
  // database's integrity; a flush on every commit would halve the rate of reports.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Two connections write (the service's and the report thread's): each waits for the other's
  // commit, which comes within a few milliseconds.
  sqlite.pragma('busy_timeout = 5000');
  // Each transaction of a group commit is a savepoint, whose undo pages go to a temporary
  // journal: in memory, not in a file of its own.
  sqlite.pragma('temp_store = MEMORY');
  // A helper thread copies the WAL into the file as it grows; a connection steps in only
  // when the helper falls behind, and so that the WAL can start over from its beginning.
  sqlite.pragma('wal_autocheckpoint = 4000');
  return sqlite;
}
