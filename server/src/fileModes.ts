import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Files of the data directory that hold personal data or secrets. */
const privateFiles = [
  'velmor.sqlite',
  'velmor.sqlite-wal',
  'velmor.sqlite-shm',
  'sms-outbox.jsonl',
  'staff-token',
  'server-secret',
];

/**
 * Only the service's own user may enter the data directory or read its files. SQLite gives its
 * WAL and shared-memory files the database file's mode, so fixing that one covers them later.
 */
export function restrictDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  for (const name of privateFiles) {
    const file = join(dataDir, name);
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}
