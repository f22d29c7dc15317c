import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { WarnLog } from './openDatabase';

/** How often the helper thread copies committed pages from the WAL into the database file. */
const everyMs = 10;

// Its own connection: a passive checkpoint never waits for nor blocks the service's writes.
// A file that is already gone (the service closing) ends the thread instead of creating it anew.
const helper = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
} catch {
  process.exit(0);
}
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
 * little that is left, rarely, to let the WAL start over. Answers how to stop the thread: the
 * promise settles once the thread has let go of the file.
 */
export function checkpointInBackground(file: string, log: WarnLog): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(helper, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  const exited = new Promise<void>((resolve) => {
    // A failed helper only stops copying: the service's own connection still checkpoints.
    worker.once('error', (error) => {
      log.warn({ err: error }, 'WAL checkpoint thread failed');
      resolve();
    });
    worker.once('exit', () => resolve());
  });
  return () => {
    // Held again while it stops, or a process with nothing else to do would end before it.
    worker.ref();
    worker.postMessage('stop');
    return exited;
  };
}
