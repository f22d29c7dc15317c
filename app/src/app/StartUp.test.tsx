/*
 * Renders StartUp with a store opener passed in by each test, so the stored PIN, a failed opening
 * and its timing can be set without device storage. The platform services and fetch are replaced
 * by fakes before each test, and the platform fakes are taken out again afterwards. The first page
 * is recognised by what it draws, and the fake system UI counts how often the splash was hidden.
 */
import '@ionic/react/css/core.css';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setAppControl } from '../platform/appControl';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { setPushMessaging } from '../platform/push';
import { setSystemUi } from '../platform/systemUi';
import { FakeSystemUi } from '../platform/systemUi/FakeSystemUi';
import { installFakeFetch } from '../test/fakeFetch';
import { withTestServer } from '../test/withTestServer';
import { loadFirstScreen } from './routes';
import { StartUp } from './StartUp';

withTestServer();

// Each first page's code is transformed on its first import, which on a busy machine can
// outlast a find's wait: these tests are about which page shows, so that happens before them.
beforeAll(() => Promise.all([loadFirstScreen(true), loadFirstScreen(false)]), 60_000);

/**
 * Renewed before each test, so its splash count starts from zero.
 */
let systemUi: FakeSystemUi;

beforeEach(() => {
  systemUi = new FakeSystemUi();
  setSystemUi(systemUi);
  setAppControl(new FakeAppControl());
  setPushMessaging(new FakePushMessaging());
  installFakeFetch(() => ({ json: { status: true, customerNewsEventsInfo: null } }));
});
afterEach(async () => {
  // Let the first page's effects run while the fakes are still in place, the splash's two
  // frames included, so that no late call lands on the next test's fakes.
  await act(async () => undefined);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  setAppControl(undefined);
  setPushMessaging(undefined);
  setSystemUi(undefined);
});

/**
 * StartUp needs only read() from the store, and asks it only for "randompin".
 */
const storeWith = (pin: string | undefined) => ({
  read: (key: string) => (key === 'randompin' ? pin : undefined),
});

describe('StartUp', () => {
  // An empty PIN still counts as stored: StartUp compares with undefined, so '' gives firstRun
  // false and opens the main screen. Only a missing PIN leads to the welcome screen.
  test.each([
    { pin: undefined, first: 'the welcome screen' },
    { pin: '', first: 'the main screen' },
    { pin: '8812', first: 'the main screen' },
  ])('with "randompin" $pin the first page is $first', async ({ pin, first }) => {
    const { container } = render(<StartUp openStore={() => Promise.resolve(storeWith(pin))} />);
    if (first === 'the main screen') {
      expect(await screen.findByRole('button', { name: 'Report Issues' })).toBeTruthy();
      expect(container.querySelector('canvas')).toBeNull();
    } else {
      // The welcome screen is told by its canvas, which the main screen does not draw.
      await vi.waitFor(() => expect(container.querySelector('canvas')).not.toBeNull(), {
        timeout: 5000,
      });
      expect(screen.queryByRole('button', { name: 'Report Issues' })).toBeNull();
    }
  });

  test('a store that cannot be opened is reported, and "Try again" starts the app once', async () => {
    const user = userEvent.setup();
    let attempts = 0;
    const openStore = () => {
      attempts += 1;
      // The opening on mount fails and the one from the button succeeds.
      return attempts === 1
        ? Promise.reject(new Error('storage refused'))
        : Promise.resolve(storeWith('8812'));
    };
    render(<StartUp openStore={openStore} />);
    expect(
      await screen.findByText('Velmor could not open its storage on this device.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Report Issues' })).toBeTruthy();
    expect(screen.queryByText('Velmor could not open its storage on this device.')).toBeNull();
    // One opening on mount and one by the click; a higher count would mean that StartUp opened the
    // store again by itself.
    expect(attempts).toBe(2);
    expect(document.querySelectorAll('ion-app')).toHaveLength(1);
  });

  test.each([
    { store: 'opens', page: 'Report Issues' },
    { store: 'fails', page: 'Try again' },
  ])('the splash goes once, after the first page is drawn, when the store $store', async (row) => {
    // Lets the test hold the store's opening back until it has looked at the splash.
    let settle: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (settle = resolve));
    const openStore = async () => {
      await opened;
      if (row.store === 'fails') throw new Error('storage refused');
      return storeWith('8812');
    };
    render(<StartUp openStore={openStore} />);
    // StartUp hides the splash two frames after drawing, so the same wait here would reveal one
    // hidden while the store is still opening.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(systemUi.splashHidden).toBe(0);
    settle();
    const button = await screen.findByRole('button', { name: row.page });
    await vi.waitFor(() => expect(systemUi.splashHidden).toBe(1));
    // A retry takes the phase from failed through opening to failed, so the splash effect runs a
    // second time. Its splashGone flag must keep the count at one.
    if (row.store === 'fails') {
      await userEvent.setup().click(button);
      await screen.findByRole('button', { name: 'Try again' });
    }
    // Gives a second hideSplash call the two frames it would need before the count is checked.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(systemUi.splashHidden).toBe(1);
  });
});
