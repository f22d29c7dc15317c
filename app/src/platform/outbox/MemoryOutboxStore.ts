import { byAge, type OutboxReport, type OutboxStore } from './OutboxStore';

/** For tests: an outbox that keeps copies, as a real store would, in memory. */
export class MemoryOutboxStore implements OutboxStore {
  readonly reports = new Map<string, OutboxReport>();

  async all(): Promise<OutboxReport[]> {
    return byAge([...this.reports.values()].map((r) => structuredClone(r)));
  }

  async put(report: OutboxReport): Promise<void> {
    this.reports.set(report.key, structuredClone(report));
  }

  async delete(key: string): Promise<void> {
    this.reports.delete(key);
  }
}
