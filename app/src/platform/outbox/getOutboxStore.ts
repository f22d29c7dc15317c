import { IdbOutboxStore } from './IdbOutboxStore';
import type { OutboxStore } from './OutboxStore';

let current: OutboxStore | undefined;

/** The outbox store (IndexedDB in the browser and in the phones' web view; made on first use). */
export function getOutboxStore(): OutboxStore {
  current ??= new IdbOutboxStore();
  return current;
}

/** Replaces the outbox store, e.g. by a `MemoryOutboxStore` in tests. */
export function setOutboxStore(store: OutboxStore | undefined): void {
  current = store;
}
