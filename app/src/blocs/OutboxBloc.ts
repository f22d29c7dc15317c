import { SessionKeys, SessionStore } from '../app/SessionStore';
import { logDiagnostic } from '../interceptors/diagnosticLog';
import { HttpInterceptor } from '../interceptors/HttpInterceptor';
import { isPassingFailure, type StatusResult } from '../providers/replyStatus';
import { ReportIssueProvider, type UploadOptions } from '../providers/ReportIssueProvider';
import { MissingFileError } from '../platform/documents/DocumentsDirectory';
import { getDocuments } from '../platform/documents/getDocuments';
import { exclusive, holdLock, ifFree } from '../platform/locks/exclusive';
import { networkStatus } from '../platform/network';
import type { NetworkStatus } from '../platform/network/NetworkStatus';
import { getOutboxStore } from '../platform/outbox/getOutboxStore';
import {
  type OutboxPart,
  type OutboxReport,
  type OutboxStore,
  senderKey,
  senderOf,
} from '../platform/outbox/OutboxStore';
import { BroadcastStream } from './BroadcastStream';

/** The calls that send a waiting report. */
export interface OutboxSender {
  saveAllWorkorderAttributes(body: string, idempotencyKey?: string): Promise<StatusResult>;
  uploadFiles(mediaType: string, paths: string[], options?: UploadOptions): Promise<number>;
}

export interface OutboxServices {
  store: () => OutboxStore;
  sender: OutboxSender;
  network: () => NetworkStatus;
  /** The signed-in citizen (see senderKey), whose reports alone are sent and shown. */
  signedIn: () => Promise<string | undefined>;
  /** Obtains a new session id from the stored credentials (uploads are never renewed). */
  renewSession: () => Promise<unknown>;
  deleteFile: (path: string) => Promise<void>;
  /** Runs `run` after `ms`; answers a function that cancels it. */
  schedule: (run: () => void, ms: number) => () => void;
  /** Runs `run` while no other tab of the app sends from the same outbox. */
  exclusive: (run: () => Promise<void>) => Promise<void>;
  /** Marks a report as sent by a submission on screen, for every tab; answers its release. */
  claim: (key: string) => Promise<() => Promise<void>>;
  /** Runs `run` unless a submission on screen, in any tab, has the report; answers whether it ran. */
  ifUnclaimed: (key: string, run: () => Promise<void>) => Promise<boolean>;
}

export const FIRST_PAUSE_MS = 2_000;
export const LONGEST_PAUSE_MS = 5 * 60_000;
/** The longest wait a town's Retry-After may ask for: its longest limit runs an hour. */
export const LONGEST_PUT_OFF_MS = 60 * 60_000;

/** Sent: the town service has the files; refused: never will; failed: try again later. */
export type PartOutcome = 'sent' | 'refused' | 'failed';

/** The lock every tab's outbox run holds (the tabs of a web build share one outbox). */
export const OUTBOX_LOCK = 'velmor-outbox';

/**
 * The device's outbox of reports. A report goes in before its first call and leaves only when
 * the town service has its form data and every file (or has refused it); what is left is sent
 * again when the connection comes back, the app returns to the foreground or starts, and
 * after growing pauses. Every try of a report carries its key, so nothing arrives twice.
 * Only the signed-in citizen's reports are sent; another citizen's wait, kept, until they sign
 * in again (on a shared phone their session could only get them refused, and so lost).
 * `pending` publishes the signed-in citizen's waiting reports after each change.
 */
export class OutboxBloc {
  readonly pending = new BroadcastStream<OutboxReport[]>();
  /** Reports that a submission on this tab's screen is sending right now, with their release. */
  private readonly claimed = new Map<string, () => Promise<void>>();
  private flushing?: Promise<void>;
  /** A flush was asked for while a run was under way: run once more after it. */
  private rerun = false;
  private failures = 0;
  /** The longest Retry-After the town gave since the last retry was planned. */
  private putOffMs = 0;
  private cancelRetry?: () => void;
  private stopListening?: () => void;

  constructor(private readonly services: OutboxServices = defaultServices()) {}

  /** Starts sending what the outbox holds, now and whenever the connection may be back. */
  start(): void {
    this.stopListening ??= this.services.network().onReconnect(() => {
      this.failures = 0;
      void this.flush();
    });
    void this.flush();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.cancelRetry?.();
  }

  /** Every waiting report on the device, whoever it is from. */
  current(): Promise<OutboxReport[]> {
    return this.services.store().all();
  }

  /** The signed-in citizen's waiting reports. */
  async waiting(): Promise<OutboxReport[]> {
    const [reports, me] = await Promise.all([this.current(), this.services.signedIn()]);
    return reports.filter((report) => isFrom(report, me));
  }

  /** Keeps a new report; the caller sends it (`sendForm`, `sendPart`) and then `settle`s it. */
  async add(report: Omit<OutboxReport, 'key' | 'formAccepted'>): Promise<OutboxReport> {
    const kept: OutboxReport = { ...report, key: newKey(), formAccepted: false };
    const release = await this.services.claim(kept.key).catch((error: unknown) => {
      logDiagnostic(`outbox claim error: ${String(error)}`);
      return () => Promise.resolve();
    });
    this.claimed.set(kept.key, release);
    // A device that cannot store it still sends the report now, as without an outbox.
    await this.write(() => this.services.store().put(kept));
    return kept;
  }

  /**
   * Sends the form data; fails without an answer. A refusal for good takes the report out; one
   * for now (a limit, a failing or restarting service) leaves it waiting.
   */
  async sendForm(report: OutboxReport): Promise<StatusResult> {
    const answer = await this.services.sender.saveAllWorkorderAttributes(report.body, report.key);
    if (answer.retryAfterMs !== undefined) {
      this.putOffMs = Math.max(this.putOffMs, Math.min(answer.retryAfterMs, LONGEST_PUT_OFF_MS));
    }
    if (answer.status === true) {
      report.formAccepted = true;
      await this.write(() => this.services.store().put(report));
    } else if (!answer.tryLater) {
      await this.write(() => this.services.store().delete(report.key));
    }
    return answer;
  }

  /** Sends one media part; answers whether the town service has its files now, or never will. */
  sendPart(
    report: OutboxReport,
    part: OutboxPart,
    onProgress?: UploadOptions['onProgress'],
  ): Promise<PartOutcome> {
    return this.uploadPart(report, part, onProgress);
  }

  /**
   * Ends a submission on screen: a report the town service has whole leaves the outbox with
   * its files; anything else waits for the next try.
   */
  async settle(report: OutboxReport): Promise<void> {
    const release = this.claimed.get(report.key);
    this.claimed.delete(report.key);
    await release?.();
    if (!(await this.isKept(report))) return;
    if (report.formAccepted && report.parts.every((p) => p.sent)) {
      await this.remove(report);
    } else {
      this.retryLater();
    }
  }

  /**
   * Sends every waiting report that no submission on screen is sending; one run at a time, in
   * every tab together. A flush asked for during a run gets a run of its own after it, which
   * reads the store again.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.rerun = true;
      return this.flushing;
    }
    const run = async () => {
      do {
        this.rerun = false;
        await this.services
          .exclusive(() => this.sendAll())
          .catch((error: unknown) => {
            logDiagnostic(`outbox run error: ${String(error)}`);
            this.retryLater();
          });
      } while (this.rerun);
    };
    this.flushing = run().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    this.cancelRetry?.();
    let waiting = false;
    let reports: OutboxReport[];
    try {
      reports = await this.waiting();
    } catch (error) {
      logDiagnostic(`outbox store error: ${String(error)}`);
      return;
    }
    for (const report of reports) {
      if (this.claimed.has(report.key)) continue;
      let gone = false;
      const ran = await this.services.ifUnclaimed(report.key, async () => {
        gone = await this.sendAgain(report);
      });
      // A report another tab's screen is sending is looked at again later.
      if (!ran || !gone) waiting = true;
    }
    if (waiting) this.retryLater();
    else this.failures = 0;
  }

  /** One more try of a waiting report; answers whether it has left the outbox. */
  private async sendAgain(report: OutboxReport): Promise<boolean> {
    if (!report.formAccepted) {
      let answer: StatusResult;
      try {
        answer = await this.sendForm(report);
      } catch (error) {
        logDiagnostic(`outbox reportIssue error: ${String(error)}`);
        return false;
      }
      if (answer.status !== true && answer.tryLater) {
        logDiagnostic(`outbox: the town service put a waiting report off: ${answer.message}`);
        return false;
      }
      if (answer.status !== true) {
        logDiagnostic(`outbox: the town service refused a waiting report: ${answer.message}`);
        await this.remove(report);
        return true;
      }
    }
    for (const part of report.parts) {
      if (!part.sent && (await this.uploadPart(report, part)) === 'failed') return false;
    }
    await this.remove(report);
    return true;
  }

  private async uploadPart(
    report: OutboxReport,
    part: OutboxPart,
    onProgress?: UploadOptions['onProgress'],
  ): Promise<PartOutcome> {
    const outcome = await this.tryUpload(report, part, onProgress);
    if (outcome !== 'failed') {
      part.sent = true;
      await this.write(() => this.services.store().put(report));
    }
    return outcome;
  }

  private async tryUpload(
    report: OutboxReport,
    part: OutboxPart,
    onProgress?: UploadOptions['onProgress'],
  ): Promise<PartOutcome> {
    const upload = () =>
      this.services.sender.uploadFiles(part.mediaType, part.paths, {
        idempotencyKey: report.key,
        onProgress,
      });
    try {
      let status = await upload();
      // A session that lapsed while the report waited: renew it and try once more.
      if (status === 401) {
        await this.services.renewSession();
        status = await upload();
      }
      if (status === 200) return 'sent';
      if (isPassingFailure(status)) return 'failed';
      logDiagnostic(`outbox: the town service refused the ${part.part} (status ${status})`);
      return 'refused';
    } catch (error) {
      logDiagnostic(`outbox ${part.part} upload error: ${String(error)}`);
      // Only a file gone from the device can never be sent; anything else (no connection, a
      // failed renewal, a garbled reply) is tried again later.
      return error instanceof MissingFileError ? 'refused' : 'failed';
    }
  }

  private async isKept(report: OutboxReport): Promise<boolean> {
    const all = await this.services
      .store()
      .all()
      .catch(() => []);
    return all.some((r) => r.key === report.key);
  }

  /** Takes a report out of the outbox and deletes its files, which nothing needs any more. */
  private async remove(report: OutboxReport): Promise<void> {
    await this.write(() => this.services.store().delete(report.key));
    for (const path of report.parts.flatMap((p) => p.paths)) {
      await this.services.deleteFile(path).catch((error: unknown) => {
        logDiagnostic(`outbox delete error: ${String(error)}`);
      });
    }
  }

  /** Plans the next try after a growing pause, and never before the town asked. */
  private retryLater(): void {
    this.cancelRetry?.();
    const growing = Math.min(FIRST_PAUSE_MS * 2 ** this.failures, LONGEST_PAUSE_MS);
    const pause = Math.max(growing, this.putOffMs);
    this.putOffMs = 0;
    this.failures += 1;
    this.cancelRetry = this.services.schedule(() => void this.flush(), pause);
  }

  /** A change of the store, then the waiting reports published; a failing store is logged. */
  private async write(change: () => Promise<void>): Promise<void> {
    try {
      await change();
      this.pending.publish(await this.waiting());
    } catch (error) {
      logDiagnostic(`outbox store error: ${String(error)}`);
    }
  }
}

/** A report that names no sender (an older app's) is anyone's. */
function isFrom(report: OutboxReport, citizen: string | undefined): boolean {
  const sender = senderOf(report);
  return sender === undefined || sender === citizen;
}

/** 128 random bits as hex (randomUUID needs a secure context; a phone's dev server may not be one). */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultServices(): OutboxServices {
  const interceptor = new HttpInterceptor();
  return {
    store: getOutboxStore,
    sender: new ReportIssueProvider(),
    network: networkStatus,
    signedIn: async () => {
      const session = await SessionStore.open();
      return senderKey(session.read(SessionKeys.customerid), session.read(SessionKeys.citizenid));
    },
    renewSession: () => interceptor.renewSession(),
    deleteFile: (path) => getDocuments().delete(path),
    schedule: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    exclusive: (run) => exclusive(OUTBOX_LOCK, run),
    claim: (key) => holdLock(`${OUTBOX_LOCK}-report-${key}`),
    ifUnclaimed: (key, run) => ifFree(`${OUTBOX_LOCK}-report-${key}`, run),
  };
}

/** The application-wide instance. */
export const outboxBloc = new OutboxBloc();
