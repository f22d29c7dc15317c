/*
 * Drives `OutboxBloc` through whole submissions and retries against fakes held by `harness`: a
 * scripted town service, a store in memory, a fake network and stand-alone locks. A test scripts
 * the answers, submits with `submitOnScreen`, then calls `retry()` for each later try, as
 * scheduled retries never fire by themselves. What happened is read from the recorded calls,
 * pauses and deleted files, and from the reports left in the store. Form and upload calls draw on
 * one script, so its answers must stand in the order the calls are made.
 */
import { describe, expect, test, vi } from 'vitest';
import { NoConnectionError } from '../interceptors/NoConnectionError';
import { JsonFormatError } from '../models/json';
import { MissingFileError } from '../platform/documents/DocumentsDirectory';
import { FakeNetworkStatus } from '../platform/network/FakeNetworkStatus';
import { MemoryOutboxStore } from '../platform/outbox/MemoryOutboxStore';
import type { OutboxReport } from '../platform/outbox/OutboxStore';
import { OutboxBloc, type OutboxSender, type OutboxServices } from './OutboxBloc';

// Keeps the log out of the test output. The test about failing locks later reads the messages from
// this same spy.
vi.spyOn(console, 'info').mockImplementation(() => undefined);

const offline = () => new NoConnectionError('No answer: offline');
/**
 * 'later': the form data put off (Retry-After, a 5xx, a 429), or put off for `retryAfterMs`; a
 * number: an upload's status.
 */
type Answer = 'ok' | 'refused' | 'later' | { retryAfterMs: number } | number | Error;

/** A town service answering each call with the next scripted answer ('ok' once none is left). */
function harness(script: Answer[] = [], overrides: Partial<OutboxServices> = {}) {
  const calls: string[] = [];
  /** The calls made while the outbox lock was held. */
  const lockedCalls: string[] = [];
  let locked = false;
  // Runs before an answer is chosen, so a try that fails is recorded as well.
  const call = (line: string) => {
    calls.push(line);
    if (locked) lockedCalls.push(line);
  };
  // Takes answers off the array that was passed in. With ['ok', offline()] the form data is
  // accepted and the first upload fails, and every later call succeeds.
  const next = () => script.shift() ?? 'ok';
  const sender: OutboxSender = {
    async saveAllWorkorderAttributes(_body, key) {
      call(`form ${key}`);
      const answer = next();
      // Must come before the object check below, because an Error is an object too and would
      // otherwise be returned as a refusal for now.
      if (answer instanceof Error) throw answer;
      if (answer === 'refused') return { status: false, message: 'Unknown issue category' };
      if (answer === 'later') return { status: false, message: 'Please wait', tryLater: true };
      if (typeof answer === 'object') {
        return { status: false, message: 'Please wait', tryLater: true, ...answer };
      }
      return { status: true, message: 'Issue reported successfully' };
    },
    async uploadFiles(mediaType, paths, options) {
      call(`upload ${mediaType} ${paths.join()} ${options?.idempotencyKey}`);
      const answer = next();
      if (answer instanceof Error) throw answer;
      // An upload answers with a bare status, so a scripted `retryAfterMs` is lost here and only
      // counts at the form data.
      if (answer === 'later' || typeof answer === 'object') return 503;
      return answer === 'ok' ? 200 : answer === 'refused' ? 400 : answer;
    },
  };
  const store = new MemoryOutboxStore();
  const network = new FakeNetworkStatus();
  const deleted: string[] = [];
  const pauses: number[] = [];
  let renewal: Error | undefined;
  // Nobody is signed in until a test calls `signIn`.
  let citizen: string | undefined;
  /** Reports claimed by a submission on screen, in this tab or another. */
  const claimedElsewhere = new Set<string>();
  const bloc = new OutboxBloc({
    store: () => store,
    sender,
    network: () => network,
    signedIn: async () => citizen,
    renewSession: async () => {
      call('renew');
      if (renewal) throw renewal;
    },
    deleteFile: async (path) => void deleted.push(path),
    // Only notes the length of the pause and never runs the retry. Tests stay quick and decide
    // themselves when the next try happens.
    schedule: (_run, ms) => {
      pauses.push(ms);
      return () => undefined;
    },
    // Holds the key until the returned function is called. `ifUnclaimed` below reads the same set,
    // and answers false without running anything while the key is in it.
    claim: async (key) => {
      claimedElsewhere.add(key);
      return async () => void claimedElsewhere.delete(key);
    },
    ifUnclaimed: async (key, run) => {
      if (claimedElsewhere.has(key)) return false;
      await run();
      return true;
    },
    // Raises a flag so that `call` can tell locked calls apart. It does not make a second caller
    // wait. The `finally` lowers the flag even when the run throws, so later calls are not counted
    // as locked.
    exclusive: async (run) => {
      locked = true;
      try {
        await run();
      } finally {
        locked = false;
      }
    },
    ...overrides,
  });
  return {
    bloc,
    sender,
    store,
    network,
    calls,
    lockedCalls,
    claimedElsewhere,
    deleted,
    pauses,
    failRenewalWith(error: Error) {
      renewal = error;
    },
    /** Signs a citizen in, as "town/citizen". */
    signIn(who: string) {
      citizen = who;
    },
    /** Stands for the scheduled retry (a flush) and waits for it. */
    retry: () => bloc.flush(),
  };
}

/**
 * The videos part has no files and starts as sent, so a complete report needs three calls: the
 * form data, the pictures and the recording. Each call builds new part objects, so tests share
 * none.
 */
const newReport = (): Omit<OutboxReport, 'key' | 'formAccepted'> => ({
  createdAt: 1,
  templateName: 'Pothole',
  body: '{"woid":-1}',
  parts: [
    { part: 'pictures', mediaType: '4', paths: ['/d/p.jpg'], sent: false },
    { part: 'videos', mediaType: '6', paths: [], sent: true },
    { part: 'audios', mediaType: '5', paths: ['/d/a.m4a'], sent: false },
  ],
});

/** The form's own first try: the form data, then each part that still has files. */
async function submitOnScreen(bloc: OutboxBloc): Promise<OutboxReport> {
  const report = await bloc.add(newReport());
  try {
    // A refusal skips the uploads without throwing.
    if ((await bloc.sendForm(report)).status === true) {
      for (const part of report.parts) if (!part.sent) await bloc.sendPart(report, part);
    }
  } catch {
    // no answer: the outbox keeps it
  }
  // Reached after success, refusal and error alike. The tests below retry only after this step,
  // since a flush leaves an unsettled report alone.
  await bloc.settle(report);
  return report;
}

describe('a report cut off at each stage reaches the town once, with every file', () => {
  test.each<[string, Answer[]]>([
    ['before the form data (offline)', [offline()]],
    ['by a stopped town service at the form data', [new NoConnectionError('refused')]],
    ['during the picture upload', ['ok', offline()]],
    ['by a 503 on the recording upload', ['ok', 'ok', 503]],
    ['at the form data, then twice more on retries', [offline(), offline(), offline()]],
    ['by a refusal for now (a limit, a 503) at the form data', ['later']],
    ['at the form data, then put off on the retry', [offline(), 'later']],
  ])('%s', async (_case, script) => {
    const h = harness(script);
    const { key } = await submitOnScreen(h.bloc);
    // The limit of ten pauses ends the loop if a report never gets through, so the test fails
    // instead of running on.
    while (h.store.reports.size > 0 && h.pauses.length < 10) await h.retry();
    expect(h.store.reports.size).toBe(0);
    expect(h.calls.every((call) => call.endsWith(key))).toBe(true);
    // Every try carries the key; each step is tried until it goes through, then never again.
    expect([...new Set(h.calls)]).toEqual([
      `form ${key}`,
      `upload 4 /d/p.jpg ${key}`,
      `upload 5 /d/a.m4a ${key}`,
    ]);
    expect(h.deleted).toEqual(['/d/p.jpg', '/d/a.m4a']);
  });
});

describe('the outbox', () => {
  test('pauses between tries grow up to five minutes and start again when the connection is back', async () => {
    // One answer for each try: the submission, nine retries, and the two runs after the connection
    // returns make twelve.
    const h = harness(Array.from({ length: 12 }, offline));
    await submitOnScreen(h.bloc);
    for (let i = 0; i < 9; i++) await h.retry();
    // The pause doubles from 2 s. After 256 s the next step would be 512 s, which is cut to 300 s.
    expect(h.pauses).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]);
    h.bloc.start();
    h.network.setConnected(true);
    await h.bloc.flush();
    // The run under way when the connection came back, then the one asked for during it.
    expect(h.pauses.slice(10)).toEqual([2_000, 4_000]);
  });

  test("on a shared phone, only the signed-in citizen's reports are sent and shown; the others wait for theirs", async () => {
    const h = harness();
    // The ids in the body spell the same town and citizen as the `signIn` calls, so 1 and 7 belong
    // to '1/7'.
    const from = (town: number, citizen: number) => ({
      ...newReport(),
      body: JSON.stringify({ idcustomer: String(town), sourceid: String(citizen) }),
    });
    h.signIn('1/7');
    const kims = await h.bloc.add(from(1, 7));
    // Settled without any sending, which leaves the report to the retries.
    await h.bloc.settle(kims);
    h.signIn('1/8');
    const lees = await h.bloc.add(from(1, 8));
    await h.bloc.settle(lees);
    const published: string[][] = [];
    h.bloc.pending.listen((list) => published.push(list.map((r) => r.key)));

    await h.retry();
    expect(h.calls.filter((c) => c.startsWith('form'))).toEqual([`form ${lees.key}`]);
    expect((await h.bloc.waiting()).map((r) => r.key)).toEqual([]);
    expect(published.every((keys) => !keys.includes(kims.key))).toBe(true);
    expect([...h.store.reports.keys()]).toEqual([kims.key]);

    h.signIn('1/7');
    expect((await h.bloc.waiting()).map((r) => r.key)).toEqual([kims.key]);
    await h.retry();
    expect(h.calls.filter((c) => c.startsWith('form'))).toEqual([
      `form ${lees.key}`,
      `form ${kims.key}`,
    ]);
    expect(h.store.reports.size).toBe(0);
  });

  test("the next try waits at least as long as the town's Retry-After asked, and at most an hour", async () => {
    const h = harness([{ retryAfterMs: 30 * 60_000 }, { retryAfterMs: 10 * 3_600_000 }]);
    await submitOnScreen(h.bloc);
    await h.retry();
    await h.retry();
    // Half an hour outweighs the usual first pause of 2 s. The ten hours asked for next are cut to
    // one hour, and the third try finds the script empty and succeeds.
    expect(h.pauses).toEqual([30 * 60_000, 3_600_000]);
    expect(h.store.reports.size).toBe(0);
  });

  test('a waiting report refused by the town service leaves the outbox with its files', async () => {
    const h = harness([offline(), 'refused']);
    await submitOnScreen(h.bloc);
    await h.retry();
    // The single pause comes from the offline first try. The refusal on the retry schedules
    // nothing more.
    expect([h.store.reports.size, h.deleted, h.pauses]).toEqual([
      0,
      ['/d/p.jpg', '/d/a.m4a'],
      [2_000],
    ]);
  });

  test('a refusal on screen takes the report out and keeps the files for the form', async () => {
    const h = harness(['refused']);
    await submitOnScreen(h.bloc);
    expect([h.store.reports.size, h.deleted, h.pauses]).toEqual([0, [], []]);
  });

  test('an upload refused for a lapsed session is sent again after a renewal', async () => {
    const h = harness(['ok', 401]);
    const { key } = await submitOnScreen(h.bloc);
    // The renewal takes no answer from the script, so the repeated upload and the one after it
    // both get 'ok'.
    expect(h.calls).toEqual([
      `form ${key}`,
      `upload 4 /d/p.jpg ${key}`,
      'renew',
      `upload 4 /d/p.jpg ${key}`,
      `upload 5 /d/a.m4a ${key}`,
    ]);
    expect(h.store.reports.size).toBe(0);
  });

  // The columns are the case, the error thrown by the picture upload, the number of reports left
  // in the store and the pauses scheduled.
  test.each<[string, Error, number, number[]]>([
    ['a file gone from the device is given up', new MissingFileError('No such file'), 0, []],
    ['a garbled reply leaves the files waiting', new SyntaxError('Unexpected token <'), 1, [2_000]],
  ])('%s; the rest of the report is still sent', async (_case, error, waiting, pauses) => {
    const h = harness(['ok', error]);
    await submitOnScreen(h.bloc);
    // Three calls in both cases: the form data, the failing upload and the recording. With nothing
    // waiting, 2 - 2 * 0 gives two deleted files. With one report waiting, 2 - 2 * 1 gives none.
    expect([h.store.reports.size, h.calls.length, h.deleted.length, h.pauses]).toEqual([
      waiting,
      3,
      2 - 2 * waiting,
      pauses,
    ]);
  });

  test('a session renewal that fails leaves the files waiting, not given up', async () => {
    const h = harness(['ok', 401]);
    h.failRenewalWith(new JsonFormatError('expected a JSON object, got nothing'));
    await submitOnScreen(h.bloc);
    const [kept] = h.store.reports.values();
    // Only the pictures are unsent. The recording's file is kept too although it went through, so
    // files stay until the whole report is done.
    expect([kept?.parts.map((p) => p.sent), h.deleted, h.pauses]).toEqual([
      [false, true, true],
      [],
      [2_000],
    ]);
  });

  test('retries run under the outbox lock that every tab shares', async () => {
    const h = harness([offline()]);
    await submitOnScreen(h.bloc);
    expect(h.lockedCalls).toEqual([]);
    await h.retry();
    // The first call is the form data sent from the screen, outside the lock. The retry makes the
    // other three inside it.
    expect(h.lockedCalls).toEqual(h.calls.slice(1));
    expect(h.lockedCalls).toHaveLength(3);
  });

  test("a report another tab's screen is sending is left to it, and looked at again later", async () => {
    const h = harness();
    // Never settled, so this tab's own claim holds to the end and only the other report can be
    // sent.
    const report = await h.bloc.add(newReport());
    // As the other tab sees it: in the shared store and claimed, but not by this tab's screen.
    const elsewhere = { ...report, key: 'other-tab' };
    await h.store.put(elsewhere);
    h.claimedElsewhere.add('other-tab');
    await h.bloc.flush();
    // Nothing was sent, yet a pause is scheduled, because a claimed report must be looked at
    // again.
    expect([h.calls, h.pauses]).toEqual([[], [2_000]]);
    h.claimedElsewhere.delete('other-tab');
    await h.retry();
    expect(h.calls.filter((c) => c.startsWith('form'))).toEqual(['form other-tab']);
  });

  test('locks that fail are logged: the report is still sent now, and a failed run tried again later', async () => {
    const failing = () => Promise.reject(new DOMException('no locks here', 'SecurityError'));
    const h = harness([offline()], { claim: failing, exclusive: failing });
    const { key } = await submitOnScreen(h.bloc);
    // The form data goes out although the claim failed. The scripted offline answer then stops the
    // submission before its uploads.
    expect(h.calls).toEqual([`form ${key}`]);
    await h.retry();
    // The run that could not get the lock sends nothing but counts as a failed try, so the pause
    // doubles.
    expect(h.pauses).toEqual([2_000, 4_000]);
    expect(vi.mocked(console.info)).toHaveBeenCalledWith(
      'outbox run error: SecurityError: no locks here',
    );
  });

  test('a flush asked for during a run sends a report stored after that run read the store', async () => {
    const h = harness();
    const first = await h.bloc.add(newReport());
    await h.bloc.settle(first);
    const late = { ...first, key: 'late', createdAt: 2 };
    // Keeps the harness's own method, bound to its sender, so the replacement below can still
    // record the call and answer it.
    const save = h.sender.saveAllWorkorderAttributes.bind(h.sender);
    h.sender.saveAllWorkorderAttributes = async (body, key) => {
      if (key === first.key) {
        await h.store.put(late);
        // Not awaited, because the run under way is still inside this very call.
        void h.bloc.flush();
      }
      return save(body, key);
    };
    await h.retry();
    expect(h.calls.filter((c) => c.startsWith('form'))).toEqual([`form ${first.key}`, 'form late']);
    expect(h.store.reports.size).toBe(0);
  });

  test('a report the form is sending is not sent a second time by a retry meanwhile', async () => {
    const h = harness();
    const report = await h.bloc.add(newReport());
    await h.bloc.flush();
    // The report is stored but not yet settled, so the flush passes it by.
    expect(h.calls).toEqual([]);
    await h.bloc.sendForm(report);
    await h.bloc.settle(report);
    await h.bloc.flush();
    // One form call in all: the flush after settling goes on with the two uploads and does not
    // repeat the accepted form data.
    expect(h.calls.map((c) => c.split(' ')[0])).toEqual(['form', 'upload', 'upload']);
    expect(h.store.reports.size).toBe(0);
  });

  test('publishes the waiting reports after each step', async () => {
    const h = harness(['ok', offline()]);
    const seen: string[] = [];
    h.bloc.pending.listen((list) =>
      seen.push(
        list.map((r) => `${r.formAccepted}:${r.parts.filter((p) => p.sent).length}`).join(),
      ),
    );
    await submitOnScreen(h.bloc);
    await h.retry();
    // Lets the last published list reach the listener before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual(['false:1', 'true:1', 'true:2', 'true:3', '']);
  });

  test('a device whose store fails still sends the report now, and keeps nothing for later', async () => {
    const h = harness(['ok', offline()]);
    const failing = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    // Changes the very object the bloc gets from `store()`, so every read and write it makes from
    // here on is rejected.
    Object.assign(h.store, { put: failing, delete: failing, all: failing });
    const { key } = await submitOnScreen(h.bloc);
    await h.bloc.flush();
    // The picture upload fails and the recording is still tried. The flush adds no call and no
    // pause, as no report can be read back.
    expect(h.calls.map((c) => c.split(' ')[0])).toEqual(['form', 'upload', 'upload']);
    expect(h.calls[0]).toBe(`form ${key}`);
    expect(h.pauses).toEqual([]);
  });
});
