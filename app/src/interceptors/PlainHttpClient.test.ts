/*
 * Checks when the plain client gives up on a call, using fake timers so that waits of half a
 * minute take no real time. Each test gets a fresh fake network status and replaces the global
 * fetch, and both are undone afterwards. A stalled server, an offline device and a refused
 * connection must all surface as the same error type.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeNetworkStatus } from '../platform/network/FakeNetworkStatus';
import { setNetworkStatus } from '../platform/network';
import { NoConnectionError } from './NoConnectionError';
import { PlainHttpClient } from './PlainHttpClient';

const url = 'http://town.test/velmor/rest/a';
let network: FakeNetworkStatus;

beforeEach(() => {
  vi.useFakeTimers();
  network = new FakeNetworkStatus();
  setNetworkStatus(network);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setNetworkStatus(undefined);
});

/**
 * A server that sends its headers after `headersAfterMs` and then one body chunk at each of
 * the given moments (ms after the previous one); it honours the request's abort signal.
 */
function slowServer(headersAfterMs: number, chunkGapsMs: number[]) {
  vi.stubGlobal('fetch', (_input: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    return new Promise<Response>((resolve, reject) => {
      // Covers an abort before the headers. Once the response has resolved this rejection has no
      // effect, and the listener inside the stream breaks the body instead.
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      signal.addEventListener('abort', abort);
      setTimeout(() => {
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            signal.addEventListener('abort', () => controller.error(new Error('aborted')));
            // Each chunk sets the timer for the next, so the gaps add up one after another instead
            // of all counting from the headers.
            const next = () => {
              if (sent === chunkGapsMs.length) {
                controller.close();
                return;
              }
              setTimeout(() => {
                // An aborted stream is already in error, and enqueueing into it would throw inside
                // the timer.
                if (signal.aborted) return;
                sent += 1;
                // The pieces form valid JSON only when complete: three gaps give '{"a":', two
                // spaces and then '1}', which parses to { a: 1 }.
                controller.enqueue(new TextEncoder().encode(sent === 1 ? '{"a":' : ' '));
                if (sent === chunkGapsMs.length) controller.enqueue(new TextEncoder().encode('1}'));
                next();
              }, chunkGapsMs[sent]);
            };
            next();
          },
        });
        resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
      }, headersAfterMs);
    });
  });
}

describe('time limits', () => {
  test.each<[string, 'answers' | 'fails', number, number[]]>([
    [
      'headers after 29 s, then a body piece every 29 s',
      'answers',
      29_000,
      [29_000, 29_000, 29_000],
    ],
    ['no headers for 31 s', 'fails', 31_000, [0]],
    ['a body that stalls for 31 s', 'fails', 1_000, [1_000, 31_000]],
  ])('%s: the call %s', async (_case, outcome, headersAfterMs, gaps) => {
    slowServer(headersAfterMs, gaps);
    const call = new PlainHttpClient().send({ method: 'GET', url, headers: {} });
    // The handlers are attached before the clock moves; otherwise a call failing during the
    // advance would count as an unhandled rejection.
    const settled = call.then(
      (reply) => reply.json(),
      (error: unknown) => error,
    );
    // Runs one millisecond past the last chunk. The first case lasts 29 + 3 × 29 = 116 s and still
    // answers, because the 30 s limit applies to each wait and not to the whole call.
    await vi.advanceTimersByTimeAsync(headersAfterMs + gaps.reduce((a, b) => a + b, 0) + 1);
    const result = await settled;
    if (outcome === 'answers') expect(result).toEqual({ a: 1 });
    else expect(result).toBeInstanceOf(NoConnectionError);
  });
});

test.each([
  ['send', (c: PlainHttpClient) => c.send({ method: 'GET', url, headers: {} })],
  ['sendForm', (c: PlainHttpClient) => c.sendForm(url, new FormData())],
])(
  '%s fails at once, sending nothing, when the platform says the device is offline',
  async (_case, call) => {
    // A bare mock is enough here, since the test only needs to show that it was not called.
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    network.connected = false;
    await expect(call(new PlainHttpClient())).rejects.toBeInstanceOf(NoConnectionError);
    expect(fetch).not.toHaveBeenCalled();
  },
);

test('a refused connection is a NoConnectionError carrying the network error', async () => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
  const failure = await new PlainHttpClient()
    .send({ method: 'GET', url, headers: {} })
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(NoConnectionError);
  expect((failure as Error).message).toContain('fetch failed');
});
