import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { Outcome, ReportIntake, ReportJob } from './intake';
import type { FromThread, ThreadData, ToThread } from './threadMessages';

const threadScript = new URL('./reportThread.mjs', import.meta.url);

interface Waiting {
  done(outcome: Outcome): void;
  fail(error: unknown): void;
}

/** A running report thread and the reports it has yet to answer. */
interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

/**
 * Reports on SQLite, taken in by a thread of their own (see reportThread.ts), started once the
 * service listens or with the first report. The service's event loop only hands each report
 * over and hears its answer.
 */
export class SqliteIntake implements ReportIntake {
  #thread: Thread | undefined;
  #closed = false;
  #next = 0;

  constructor(private readonly data: ThreadData) {}

  start(): void {
    if (!this.#thread && !this.#closed) this.#spawn();
  }

  take(job: ReportJob): Promise<Outcome> {
    if (this.#closed) return Promise.reject(new Error('The service is closing'));
    const { worker, waiting } = this.#thread ?? this.#spawn();
    const id = this.#next++;
    return new Promise((done, fail) => {
      waiting.set(id, { done, fail });
      worker.postMessage({ id, job } satisfies ToThread);
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    const thread = this.#thread;
    if (!thread) return;
    this.#thread = undefined;
    // After the reports posted before it: the thread answers them, then stops.
    thread.worker.postMessage({ close: true } satisfies ToThread);
    await once(thread.worker, 'exit');
  }

  #spawn(): Thread {
    const thread: Thread = {
      worker: new Worker(threadScript, { workerData: this.data }),
      waiting: new Map(),
    };
    const { worker, waiting } = thread;
    worker.on('message', (answer: FromThread) => {
      const report = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('outcome' in answer) report?.done(answer.outcome);
      else report?.fail(answer.error);
    });
    // Whatever a thread that stops has not answered is lost; the next report starts another.
    const lost = (error: unknown) => {
      if (this.#thread === thread) this.#thread = undefined;
      for (const report of waiting.values()) report.fail(error);
      waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('The report thread stopped')));
    this.#thread = thread;
    return thread;
  }
}
