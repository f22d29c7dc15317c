/*
 * Drives the development push channel with a fake event source, fetch and app control: registering
 * a token, delivering messages, launching from the address and replacing a refused token. The fake
 * service numbers its tokens, so a token's name tells how many registrations it took, and the fake
 * event source records the streams in the order they were opened. A channel connects from a
 * promise callback, so tests wait for a stream to appear before they use it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeFetch, type FakeRequest } from '../../test/fakeFetch';
import { testBaseUrl, withTestServer } from '../../test/withTestServer';
import { FakeAppControl } from '../appControl/FakeAppControl';
import { setAppControl } from '../appControl';
import { DevPushChannel } from './DevPushChannel';
import { NotificationBanner } from './NotificationBanner';
import { setPushMessaging } from './index';
import type { PushHandlers, PushMessage } from './PushMessaging';

withTestServer();

class FakeEventSource {
  /**
   * The channel compares readyState with EventSource.CLOSED, which is read from this stub once it
   * replaces the global, so the constant must exist here.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 1;
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  send(message: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(message) }));
  }

  /**
   * Plays a service that turns the stream down. readyState has to be CLOSED before onerror runs,
   * since the channel leaves errors on any other state to the browser's own retry.
   */
  refuse(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

let control: FakeAppControl;
let requests: FakeRequest[];
let tokens: number;
beforeEach(() => {
  // A token left in localStorage would be reused, and the registration that the tests count would
  // not happen.
  window.localStorage.removeItem('velmor.devpush.token');
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  control = new FakeAppControl();
  setAppControl(control);
  tokens = 0;
  // Just a register address that carries a session id gets a token; other requests are answered
  // with 404.
  requests = installFakeFetch((request) =>
    request.url.startsWith(`${testBaseUrl}devpush/register;jsessionid=`)
      ? { json: { token: `token-${++tokens}` } }
      : { status: 404, json: {} },
  );
});
afterEach(() => {
  // Ends every channel of the test, including connections still on their way.
  control.exit();
  setAppControl(undefined);
  setPushMessaging(undefined);
  window.localStorage.removeItem('velmor.devpush.token');
});

function recorder(): PushHandlers & { calls: [string, PushMessage][] } {
  const calls: [string, PushMessage][] = [];
  return {
    calls,
    onMessage: (m) => calls.push(['message', m]),
    onLaunch: (m) => calls.push(['launch', m]),
    onResume: (m) => calls.push(['resume', m]),
  };
}

const message = {
  notification: { title: 'Pothole', body: 'The town answered' },
  data: { ID: '42' },
};

describe('DevPushChannel', () => {
  test('registers once for a token and keeps it across restarts', async () => {
    expect(await new DevPushChannel().getToken()).toBe('token-1');
    // The second channel plays a restarted app: it has no token in memory and finds the first
    // one's in localStorage.
    expect(await new DevPushChannel().getToken()).toBe('token-1');
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('messages arrive as in-app notifications; a tap is a resume', async () => {
    const user = userEvent.setup();
    const channel = new DevPushChannel();
    setPushMessaging(channel);
    const handlers = recorder();
    channel.configure(handlers);
    render(<NotificationBanner />);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(FakeEventSource.opened[0]?.url).toBe(`${testBaseUrl}devpush/events/token-1`);

    FakeEventSource.opened[0]?.send(message);
    // No wait is needed here: onmessage calls the handler synchronously. The banner appears with a
    // later render, hence findByRole below.
    expect(handlers.calls).toEqual([['message', message]]);
    await user.click(await screen.findByRole('button', { name: /Pothole/ }));
    expect(handlers.calls).toEqual([
      ['message', message],
      ['resume', message],
    ]);
    expect(screen.queryByText('The town answered')).toBeNull();
  });

  test('an address holding a notification is a launch, once', () => {
    const address = window.location.href;
    const url = new URL(address);
    url.searchParams.set('notification', JSON.stringify(message));
    // Has to happen before the channel is made, because its constructor reads the parameter and
    // takes it out of the address.
    window.history.replaceState(window.history.state, '', url.href);
    try {
      const channel = new DevPushChannel();
      expect(window.location.search).not.toContain('notification');
      const first = recorder();
      channel.configure(first);
      const second = recorder();
      // The first configure used the launch message up, so handlers set later do not get it again.
      channel.configure(second);
      expect(first.calls).toEqual([['launch', message]]);
      expect(second.calls).toEqual([]);
    } finally {
      window.history.replaceState(window.history.state, '', address);
    }
  });

  test('a refused stream gets a new token, told to listeners (after a cancelled unload too); closing the app ends the stream', async () => {
    // Faking the timeouts lets the channel's 5000 ms pause before a new token be skipped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const channel = new DevPushChannel();
      const changes: string[] = [];
      channel.onTokenChange((token) => changes.push(token));
      channel.configure(recorder());
      await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
      // A first token is no change; listeners hear of one that replaces a refused token.
      expect(changes).toEqual([]);
      // An unload asked for and then cancelled by the citizen: the page lives on.
      window.dispatchEvent(new Event('beforeunload'));
      FakeEventSource.opened[0]?.refuse();
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
      expect(FakeEventSource.opened[1]?.url).toBe(`${testBaseUrl}devpush/events/token-2`);
      expect(changes).toEqual(['token-2']);

      control.exit();
      expect(FakeEventSource.opened[1]?.readyState).toBe(FakeEventSource.CLOSED);
    } finally {
      vi.useRealTimers();
    }
  });

  // The two orders end at different checks. Hidden first, the stream's error handler returns at
  // once; closed first, the pause begins and its timeout finds the page hidden. Either way the
  // stored token stays.
  test.each([
    ['hidden before the stream closes', true],
    ['whose stream a reload closes before it is hidden', false],
  ])('a page %s keeps its token', async (_case, hiddenFirst) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const channel = new DevPushChannel();
      channel.configure(recorder());
      await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
      const hide = () => window.dispatchEvent(new Event('pagehide'));
      if (hiddenFirst) hide();
      FakeEventSource.opened[0]?.refuse();
      // 100 ms lies within the 5000 ms pause, so in the second case the page is hidden before the
      // timeout looks. The 5000 ms that follow bring the clock to 5100, past the moment a new
      // token would be fetched.
      await vi.advanceTimersByTimeAsync(100);
      if (!hiddenFirst) hide();
      await vi.advanceTimersByTimeAsync(5000);
      expect(window.localStorage.getItem('velmor.devpush.token')).toBe('token-1');
      expect(tokens).toBe(1);
      expect(FakeEventSource.opened).toHaveLength(1);
    } finally {
      window.dispatchEvent(new Event('pageshow'));
      vi.useRealTimers();
    }
  });
});
