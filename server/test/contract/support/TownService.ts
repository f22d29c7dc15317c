import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import {
  keepSessionInMemory,
  type SessionStorageBackends,
} from '../../../../app/src/app/SessionStore';
import { MemoryDocumentsDirectory } from '../../../../app/src/platform/documents/MemoryDocumentsDirectory';
import { setDocuments } from '../../../../app/src/platform/documents/getDocuments';
import { buildApp } from '../../../src/app';
import type { AppContext } from '../../../src/context';
import { loadSettings, type Settings } from '../../../src/settings';
import { freshDatabaseEnv } from '../../support/database';
import { roomyLimits } from '../../support/testApp';
import { FakeClock } from '../../support/testApp';

export const staffToken = 'contract-staff-token';

/** Taken before any test spies on `fetch`: the test's own calls stay out of the record. */
const unrecordedFetch = globalThis.fetch.bind(globalThis);

/** A request as the app put it on the wire. */
export interface SentRequest {
  method: string;
  url: string;
}

/**
 * The real town service listening on a free port with a fresh data directory, and the app
 * pointed at it: a fresh in-memory session store and documents directory per test, and every
 * `fetch` the app makes recorded (and passed on unchanged).
 */
export class TownService {
  /** The service's clock: advance it to let sessions and codes age. */
  readonly clock = new FakeClock();
  dataDir = '';
  baseUrl = '';
  store!: SessionStorageBackends;
  documents!: MemoryDocumentsDirectory;
  private app: FastifyInstance | undefined;
  private fetchSpy: MockInstance<typeof fetch> | undefined;
  private settings: Settings | undefined;

  async start(env: Record<string, string>): Promise<void> {
    this.dataDir = mkdtempSync(join(tmpdir(), 'velmor-contract-'));
    this.settings = loadSettings({
      VELMOR_DATA_DIR: this.dataDir,
      VELMOR_STAFF_TOKEN: staffToken,
      VELMOR_APP_DIR: join(this.dataDir, 'no-app'),
      ...(await freshDatabaseEnv()),
      ...roomyLimits,
      ...env,
    });
    await this.listen();
  }

  /**
   * Stops the service and starts it again on the same data. It comes back on another port
   * (the client's kept-alive sockets to the old one are dead), where the app is pointed.
   */
  async restart(): Promise<void> {
    await this.app?.close();
    await this.listen();
    vi.stubEnv('VITE_SERVER_BASE_URL', this.baseUrl);
  }

  private async listen(): Promise<void> {
    if (!this.settings) throw new Error('The town service was not started');
    this.app = await buildApp(this.settings, { now: this.clock.now });
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    const address = this.app.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${address.port}/velmor/`;
  }

  /** The service's database, for a test that shapes a town beyond the demo seed. */
  get db(): AppContext['db'] {
    if (!this.app) throw new Error('The town service was not started');
    return this.app.velmor.db;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Gives the app a fresh device: empty session store and documents directory. */
  freshDevice(): void {
    vi.stubEnv('VITE_SERVER_BASE_URL', this.baseUrl);
    vi.stubEnv('VITE_SERVER_MEDIA_DIR', '/var/lib/velmor');
    this.store = keepSessionInMemory();
    this.documents = new MemoryDocumentsDirectory();
    setDocuments(this.documents);
    this.fetchSpy = vi.spyOn(globalThis, 'fetch');
  }

  /** Every request the app sent in this test, in order. */
  sent(): SentRequest[] {
    return (this.fetchSpy?.mock.calls ?? []).map(([input, init]) => ({
      method: init?.method ?? 'GET',
      url: input instanceof Request ? input.url : String(input),
    }));
  }

  /** Forgets the requests recorded so far. */
  clearSent(): void {
    this.fetchSpy?.mockClear();
  }

  /** The latest verification code the development SMS gateway sent to `phone`. */
  latestCode(phone: string): string {
    const outbox = join(this.dataDir, 'sms-outbox.jsonl');
    const lines = existsSync(outbox) ? readFileSync(outbox, 'utf8').split('\n') : [];
    const messages = lines
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as { to: string; code: string });
    const code = messages.filter((m) => m.to === phone).pop()?.code;
    if (code === undefined) throw new Error(`No SMS was sent to ${phone}`);
    return code;
  }

  /** GETs an address of the service outside the app's record. */
  get(url: string): Promise<Response> {
    return unrecordedFetch(url);
  }

  /** Calls the town desk API, as staff would; answers the reply of a 200, fails on others. */
  async staff(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    const reply = await unrecordedFetch(`${this.baseUrl}staff/api/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${staffToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (reply.status !== 200) throw new Error(`Town desk answered ${reply.status}`);
    return reply;
  }
}

/** Starts the town service for this test file and gives each test a fresh device. */
export function useTownService(env: Record<string, string> = {}): TownService {
  const service = new TownService();
  beforeAll(() => service.start(env));
  afterAll(() => service.stop());
  beforeEach(() => {
    // The app's diagnostic log and the SMS gateway's console line.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.freshDevice();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    setDocuments(undefined);
  });
  return service;
}
