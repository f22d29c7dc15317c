// Static imports: the first screen waits for the store, so its code comes with the entry
// rather than in a chain of fetches. The native secure storage plugin still loads on demand.
import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from '../platform/keyValueStore/KeyValueStore';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { PreferencesKeyValueStore } from '../platform/keyValueStore/PreferencesKeyValueStore';
import { openSecureStore } from '../platform/secureStore/openSecureStore';

/** The keys of the session store; no other key is used. */
export const SessionKeys = {
  customerid: 'customerid',
  mobilenumber: 'mobilenumber',
  firstname: 'firstname',
  lastname: 'lastname',
  citizenid: 'citizenid',
  randompin: 'randompin',
  customercode: 'customercode',
  logo: 'logo',
  jsessionid: 'jsessionid',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

const allKeys = Object.values(SessionKeys);
/** Kept in the platform's secure storage rather than the plain one. */
const secretKeys: ReadonlySet<SessionKey> = new Set([
  SessionKeys.randompin,
  SessionKeys.jsessionid,
]);

export interface SessionStorageBackends {
  plain: KeyValueStore;
  secure: KeyValueStore;
}

async function platformBackends(): Promise<SessionStorageBackends> {
  if (!Capacitor.isNativePlatform() && typeof localStorage === 'undefined') {
    throw new Error('No device storage here (Node?): call keepSessionInMemory() before opening');
  }
  const plain = new PreferencesKeyValueStore();
  return { plain, secure: await openSecureStore(plain) };
}

let chooseBackends: () => Promise<SessionStorageBackends> = platformBackends;
let shared: Promise<SessionStore> | undefined;

/**
 * Keeps the session store in memory from now on (tests, and code running in Node), starting
 * from `initial`. Drops the shared instance so the next `SessionStore.open()` starts afresh.
 * Returns the two backends so a test can see where each key was kept.
 */
export function keepSessionInMemory(
  initial: Partial<Record<SessionKey, string>> = {},
): SessionStorageBackends {
  const backends = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  for (const key of allKeys) {
    const value = initial[key];
    if (value !== undefined) void backendFor(backends, key).set(key, value);
  }
  chooseBackends = () => Promise.resolve(backends);
  shared = undefined;
  return backends;
}

function backendFor(backends: SessionStorageBackends, key: SessionKey): KeyValueStore {
  return secretKeys.has(key) ? backends.secure : backends.plain;
}

/**
 * The app's persisted sign-in state: a few texts by key. Reads are immediate and see every
 * earlier write of the process; writes reach the device in the order they were made.
 */
export class SessionStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backends: SessionStorageBackends,
    private readonly values: Map<SessionKey, string>,
  ) {}

  /** The one shared store, loaded from the device on first open. */
  static open(): Promise<SessionStore> {
    shared ??= SessionStore.load().catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared;
  }

  private static async load(): Promise<SessionStore> {
    const backends = await chooseBackends();
    // All keys at once: on phones each read is a round trip to the native side.
    const read = await Promise.all(allKeys.map((key) => backendFor(backends, key).get(key)));
    const values = new Map<SessionKey, string>();
    allKeys.forEach((key, index) => {
      const value = read[index];
      if (value !== undefined) values.set(key, value);
    });
    return new SessionStore(backends, values);
  }

  read(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  /** The stored text, or "null" when there is none: the form in which addresses carry it. */
  readOrNull(key: SessionKey): string {
    return this.values.get(key) ?? 'null';
  }

  /** Stores `value` under `key`; no value removes the key. */
  write(key: SessionKey, value?: string): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const backend = backendFor(this.backends, key);
    const done = this.pending.then(() =>
      value === undefined ? backend.remove(key) : backend.set(key, value),
    );
    this.pending = done.catch(() => undefined);
    return done;
  }
}
