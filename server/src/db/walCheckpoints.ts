import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the helper thread copies committed pages from the WAL into the database file. */
const everyMs = 10;

// Its own connection: a passive checkpoint never waits for nor blocks the service's writes.
const helper = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const copy = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy with the service's own checkpoint: the next turn copies what is left.
  }
};
const timer = setInterval(copy, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints the WAL of that database file on a thread of its own, so that the copy and its
 * disk flushes stay off the event loop; the service's connection then only checkpoints the
 * little that is left, rarely, to let the WAL start over. Answers how to stop the thread.
 */
export function checkpointInBackground(file: string): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(helper, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  return () => worker.postMessage('stop');
}
