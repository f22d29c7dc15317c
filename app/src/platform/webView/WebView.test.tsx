/*
 * Drives the web view with small blob pages in a real iframe. `open` renders the view and hands
 * back its controller, and `showPage` polls the frame's text because navigation finishes later.
 * The tests cover moving through followed links, the ends of the history, and links aimed at
 * another window.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { WebView, type WebViewController } from './WebView';

/**
 * Blob URLs made here share the test page's origin, so the tests and the view can read the frame's
 * document.
 */
function page(body: string): string {
  return URL.createObjectURL(
    new Blob([`<!doctype html><body>${body}</body>`], { type: 'text/html' }),
  );
}

function frameText(): string {
  const frame = screen.getByTitle('Town page') as HTMLIFrameElement;
  return frame.contentDocument?.body?.textContent ?? '';
}

async function showPage(text: string): Promise<void> {
  await waitFor(() => expect(frameText()).toContain(text), { timeout: 3000 });
}

async function open(url: string): Promise<WebViewController> {
  let controller: WebViewController | undefined;
  render(<WebView url={url} title="Town page" onCreated={(c) => (controller = c)} />);
  await waitFor(() => expect(controller).toBeDefined());
  return controller as WebViewController;
}

describe('WebView', () => {
  test('back, forward and reload move through the pages followed inside the view', async () => {
    const second = page('<p>second page</p>');
    const first = page(`<p>first page</p><a href="${second}">more</a>`);
    // Taken before the view opens, to show at the end that neither the link nor back, forward and
    // reload added a browser history entry.
    const historyBefore = window.history.length;
    const controller = await open(first);
    await showPage('first page');

    const frame = screen.getByTitle('Town page') as HTMLIFrameElement;
    act(() => (frame.contentDocument?.querySelector('a') as HTMLAnchorElement).click());
    await showPage('second page');

    act(() => controller.goBack());
    await showPage('first page');
    act(() => controller.goForward());
    await showPage('second page');

    // A reload builds a fresh document from the same address, so the text alone would prove
    // nothing; the marker vanishing does.
    (frame.contentDocument?.body as HTMLElement).dataset.marker = 'before reload';
    act(() => controller.reload());
    await waitFor(() => expect(frame.contentDocument?.body?.dataset.marker).toBeUndefined());
    expect(frameText()).toContain('second page');
    // The browser's own history (the app's back key) is untouched.
    expect(window.history.length).toBe(historyBefore);
  });

  test('back and forward at the ends of the history do nothing', async () => {
    const controller = await open(page('<p>only page</p>'));
    await showPage('only page');
    const frame = screen.getByTitle('Town page') as HTMLIFrameElement;
    // Any navigation, even to the same address, would replace this document object, so comparing
    // identity also catches a needless reload.
    const doc = frame.contentDocument;
    act(() => {
      controller.goBack();
      controller.goForward();
    });
    // Nothing signals that a navigation did not happen, so the test gives a wrong one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(frame.contentDocument).toBe(doc);
    expect(frameText()).toContain('only page');
  });

  test('links that open elsewhere are left to the browser', async () => {
    const second = page('<p>second page</p>');
    const controller = await open(
      page(`<p>first page</p><a href="${second}" target="_blank">new</a>`),
    );
    await showPage('first page');
    const frame = screen.getByTitle('Town page') as HTMLIFrameElement;
    const link = frame.contentDocument?.querySelector('a') as HTMLAnchorElement;
    let prevented: boolean | undefined;
    // The window hears the click after the view's own handler on the document.
    frame.contentWindow?.addEventListener('click', (event) => {
      prevented = event.defaultPrevented;
      // The flag is read first; this call then keeps the browser from really opening a new window
      // during the test.
      event.preventDefault();
    });
    act(() => link.click());
    expect(prevented).toBe(false);
    // Had the view recorded the link as its own entry, going forward could bring up the second
    // page.
    act(() => controller.goForward());
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(frameText()).toContain('first page');
  });
});
