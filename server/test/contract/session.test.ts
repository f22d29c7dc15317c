import { describe, expect, test } from 'vitest';
import {
  SessionKeys,
  SessionStore,
  keepSessionInMemory,
  type SessionKey,
} from '../../../app/src/app/SessionStore';
import { CitizenProvider } from '../../../app/src/providers/CitizenProvider';
import { WorkorderTemplateProvider } from '../../../app/src/providers/WorkorderTemplateProvider';
import { signInThroughApp } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService({ VELMOR_SESSION_IDLE_MINUTES: '30' });
const minute = 60_000;

/** The session id written into an address, or undefined when it carries none. */
const sessionIn = (url: string) => /;jsessionid=([^?/;]*)/.exec(url)?.[1];
const isRenewal = (url: string) => url.includes('/rest/citizen/getSessionid/');

async function storedSessionId(): Promise<string | undefined> {
  return (await SessionStore.open()).read(SessionKeys.jsessionid);
}

async function templateNames(): Promise<string[] | undefined> {
  const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
  return templates?.map((t) => t.name ?? '');
}

describe('the first session-carrying call after sign-in', () => {
  test('goes out with "null", is renewed once and repeated with the new id, which is stored', async () => {
    await signInThroughApp(service);
    service.clearSent();

    expect(await templateNames()).toContain('Pothole');

    const sent = service.sent();
    expect(sent.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
    expect(sessionIn(sent[0].url)).toBe('null');
    expect(isRenewal(sent[1].url)).toBe(true);
    const sessionId = await storedSessionId();
    // 256 random bits in URL-safe text.
    expect(sessionId).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(sessionIn(sent[2].url)).toBe(sessionId);
    expect(sent[2].url.replace(`;jsessionid=${sessionId}`, '')).toBe(
      sent[0].url.replace(';jsessionid=null', ''),
    );
  });

  test('a POST is repeated as a POST with its body, and the server acts on it', async () => {
    const { citizen, town } = await signInThroughApp(service);
    service.clearSent();

    const changed = await new CitizenProvider().updateCitizenProfile(
      Object.assign(citizen, { emailId: 'ada@example.org', customerid: town.idcustomer }),
    );

    expect(changed).toBe(true);
    expect(service.sent().map((r) => [r.method, sessionIn(r.url) ?? 'renewal'])).toEqual([
      ['POST', 'null'],
      ['GET', 'renewal'],
      ['POST', await storedSessionId()],
    ]);
    const details = await new CitizenProvider().getCitizenDetails(citizen.citizenId ?? -1);
    expect(details?.emailId).toBe('ada@example.org');
  });

  test('later calls of every API object carry the stored id and need no renewal', async () => {
    const { citizen } = await signInThroughApp(service);
    await templateNames();
    const sessionId = await storedSessionId();
    service.clearSent();

    await new CitizenProvider().getCitizenDetails(citizen.citizenId ?? -1);
    await templateNames();

    expect(service.sent().map((r) => sessionIn(r.url))).toEqual([sessionId, sessionId]);
  });
});

describe('a session left idle', () => {
  test.each([
    { idle: 29, renewed: false },
    { idle: 31, renewed: true },
  ])('for $idle minutes (limit 30): renewed is $renewed', async ({ idle, renewed }) => {
    await signInThroughApp(service);
    await templateNames();
    const before = await storedSessionId();
    service.clock.advance(idle * minute);
    service.clearSent();

    expect(await templateNames()).toContain('Pothole');

    const after = await storedSessionId();
    expect(service.sent().some((r) => isRenewal(r.url))).toBe(renewed);
    expect(after === before).toBe(!renewed);
    expect(sessionIn(service.sent().at(-1)?.url ?? '')).toBe(after);
  });

  test('a call in between keeps the session alive', async () => {
    await signInThroughApp(service);
    await templateNames();
    service.clock.advance(20 * minute);
    await templateNames();
    service.clock.advance(20 * minute);
    service.clearSent();

    await templateNames();

    expect(service.sent().some((r) => isRenewal(r.url))).toBe(false);
  });
});

describe('a PIN the server no longer accepts', () => {
  test('renewal gives nothing: the call answers nothing and the store keeps everything', async () => {
    const { citizen } = await signInThroughApp(service);
    await templateNames();
    const store = await SessionStore.open();
    const firstDevice = Object.fromEntries(
      Object.values(SessionKeys).map((key) => [key, store.read(key)]),
    ) as Partial<Record<SessionKey, string>>;

    // The same number signs in on another device: a new PIN replaces the old one.
    keepSessionInMemory();
    service.clock.advance(31 * minute);
    await signInThroughApp(service, 'Riverton', citizen.phoneno);

    keepSessionInMemory(firstDevice);
    service.clearSent();

    expect(await templateNames()).toBeUndefined();

    const sent = service.sent();
    expect(sent.filter((r) => isRenewal(r.url))).toHaveLength(1);
    expect(sent).toHaveLength(3);
    expect(sessionIn(sent[2].url)).toBe('null');
    const after = await SessionStore.open();
    for (const [key, value] of Object.entries(firstDevice)) {
      expect(after.read(key as SessionKey)).toBe(value);
    }
  });
});

describe('signing in as another citizen on the same device', () => {
  test("the next calls run under the new citizen's session, not the earlier one's", async () => {
    await signInThroughApp(service, 'Riverton');
    await templateNames();
    const { citizen } = await signInThroughApp(service, 'Lakeside Township');

    const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
    const details = await new CitizenProvider().getCitizenDetails(citizen.citizenId ?? -1);

    expect(templates?.length).toBeGreaterThan(0);
    expect(templates?.every((t) => t.idcustomer === 2)).toBe(true);
    expect(details?.phoneno).toBe(citizen.phoneno);
  });
});

describe('a restart of the town service', () => {
  test('keeps the sessions: the stored id goes on working without renewal', async () => {
    await signInThroughApp(service);
    await templateNames();
    const sessionId = await storedSessionId();

    await service.restart();
    service.clearSent();

    expect(await templateNames()).toContain('Pothole');
    expect(service.sent().map((r) => sessionIn(r.url))).toEqual([sessionId]);
  });
});
