/*
 * Renders a small page that holds the side menu and its button, opens the menu with a user click
 * and checks what its entries do: load data, navigate or close the app. A navigation is recognised
 * by the text "opened" followed by the route. The widget reaches the platform through the control
 * installed before each test, while the issues bloc and the screen's code loader are shared
 * objects that single tests spy on. Every test goes through openMenu, and spies that must see the
 * click are set up before it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { screens } from '../app/routes';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setAppControl } from '../platform/appControl';
import { answerBackKeyByOverlay } from '../ui/overlayBackKey';
import { renderScreen } from './testing/renderScreen';
import { recordToasts, removeOverlays } from './testing/toastLog';
import { SideMenuButton, useSideMenu, VelmorAppbarWidget } from './VelmorAppbarWidget';

/**
 * Kept outside the hook so that a test can read exitCount from the same instance the widget gets
 * from appControl().
 */
let control: FakeAppControl;
beforeEach(() => {
  control = new FakeAppControl();
  setAppControl(control);
});
afterEach(async () => {
  setAppControl(undefined);
  // The spies sit on objects shared by all tests here, so a loader left rejecting would break the
  // next "My Requests" test.
  vi.restoreAllMocks();
  await removeOverlays();
});

/**
 * One handle ties the three parts together: the menu takes contentId, the page's div carries that
 * same id, and the button opens the menu through the handle's ref.
 */
function SignedInPage(): ReactElement {
  const menu = useSideMenu();
  return (
    <>
      <VelmorAppbarWidget menu={menu} />
      <div id={menu.contentId} className="velmor-menu-content">
        <SideMenuButton menu={menu} />
      </div>
    </>
  );
}

/**
 * Answers the user so that the test goes on with the same simulated pointer and keyboard.
 */
async function openMenu() {
  const user = userEvent.setup();
  renderScreen(<SignedInPage />);
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  await screen.findByRole('button', { name: 'My Requests' });
  return user;
}

describe('VelmorAppbarWidget', () => {
  test('lists "My Requests", "Profile" and "Exit" in that order', async () => {
    await openMenu();
    // The "Open menu" button has the same role but lies outside ion-menu, so the filter drops it.
    const entries = screen.getAllByRole('button').filter((b) => b.closest('ion-menu'));
    expect(entries.map((b) => b.textContent)).toEqual(['My Requests', 'Profile', 'Exit']);
  });

  test('"My Requests" starts loading the issues before the list opens', async () => {
    const load = vi.spyOn(reportedIssuesbloc, 'getAllReportedIssues').mockImplementation(() => {
      // Runs at the moment the widget calls the bloc, which is what proves the order. If it failed
      // it would throw before nav.push, and the list would never open.
      expect(screen.queryByText('opened /myrequests')).toBeNull();
      return Promise.resolve();
    });
    const user = await openMenu();
    await user.click(screen.getByRole('button', { name: 'My Requests' }));
    expect(await screen.findByText('opened /myrequests')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('"My Requests" waits for the list\'s code before it loads the issues and opens the list', async () => {
    // The promise's executor runs at once and replaces this stub, so arrive() already resolves the
    // pending load when the test calls it.
    let arrive: () => void = () => undefined;
    vi.spyOn(screens.ReportedIssuesScreen, 'load').mockReturnValue(
      new Promise((resolve) => (arrive = () => resolve(() => null))),
    );
    const load = vi.spyOn(reportedIssuesbloc, 'getAllReportedIssues').mockResolvedValue();
    const user = await openMenu();
    await user.click(screen.getByRole('button', { name: 'My Requests' }));
    // Something that must not happen cannot be awaited, so the test gives an early load or
    // navigation 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([load.mock.calls.length, screen.queryByText('opened /myrequests')]).toEqual([0, null]);
    arrive();
    expect(await screen.findByText('opened /myrequests')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('"My Requests" whose code cannot be fetched says so and stays', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(screens.ReportedIssuesScreen, 'load').mockRejectedValue(new TypeError('offline'));
    const load = vi.spyOn(reportedIssuesbloc, 'getAllReportedIssues').mockResolvedValue();
    const toasts = recordToasts();
    const user = await openMenu();
    await user.click(screen.getByRole('button', { name: 'My Requests' }));
    await waitFor(() =>
      expect(toasts.messages).toEqual(['This part of the app could not be loaded.']),
    );
    toasts.stop();
    expect([load.mock.calls.length, screen.queryByText('opened /myrequests')]).toEqual([0, null]);
  });

  test('"Profile" opens the profile, and the covered page’s menu is switched off', async () => {
    const user = await openMenu();
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('opened /profile')).toBeTruthy();
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
    // The menu is disabled by a new render after the page loses visibility, hence the wait.
    await waitFor(() => expect(menu.disabled).toBe(true));
  });

  test('the back key closes the open menu first', async () => {
    await openMenu();
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
    await waitFor(async () => expect(await menu.isOpen()).toBe(true));
    expect(answerBackKeyByOverlay()).toBe(true);
    await waitFor(async () => expect(await menu.isOpen()).toBe(false));
    // Closing released the hold on the back key, so a second press finds no overlay to answer it.
    expect(answerBackKeyByOverlay()).toBe(false);
  });

  test('"Exit" closes the app at once, without asking', async () => {
    const user = await openMenu();
    await user.click(screen.getByRole('button', { name: 'Exit' }));
    expect(control.exitCount).toBe(1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
