export const APP_NAME = 'Velmor';

/** The element that had the focus in each page when it was last covered. */
const focusedWhenCovered = new WeakMap<HTMLElement, Element>();

function visibleHeading(frame: HTMLElement): HTMLHeadingElement | undefined {
  // checkVisibility() is missing before Safari 17.4 (the iOS target is older).
  return [...frame.querySelectorAll('h1')].find(
    (h) => h.checkVisibility?.() ?? h.getClientRects().length > 0,
  );
}

/**
 * Tells that `frame` is the page now on top: the document title names it after its visible
 * <h1> ("Report Issues – Velmor") and the focus moves to that heading, so that a screen reader
 * starts reading there and the next Tab goes into the new page. A page uncovered again gives
 * the focus back to what had it when the page was covered (the control that opened the page
 * above), while that is still there. A page whose code is still loading gets both once its
 * heading appears. Answers a function to call when the page is covered or gone.
 */
export function announcePage(frame: HTMLElement): () => void {
  let lastFocused = focusedWhenCovered.get(frame);
  focusedWhenCovered.delete(frame);
  const announce = (): boolean => {
    const heading = visibleHeading(frame);
    const name = heading?.textContent?.trim();
    if (!heading || !name) return false;
    document.title = `${name} – ${APP_NAME}`;
    // Unless the citizen has already gone on into the page.
    const active = document.activeElement;
    if (active && active !== document.body && frame.contains(active)) return true;
    if (
      lastFocused instanceof HTMLElement &&
      lastFocused.isConnected &&
      frame.contains(lastFocused)
    ) {
      lastFocused.focus({ preventScroll: true });
      return true;
    }
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  // Covering the page may blur its control before the page is told, so the focus is followed.
  const follow = (event: FocusEvent) => {
    if (event.target instanceof Element) lastFocused = event.target;
  };
  frame.addEventListener('focusin', follow);
  const stop = () => {
    frame.removeEventListener('focusin', follow);
    if (lastFocused) focusedWhenCovered.set(frame, lastFocused);
  };
  if (announce()) return stop;
  document.title = APP_NAME;
  const observer = new MutationObserver(() => {
    if (announce()) observer.disconnect();
  });
  observer.observe(frame, { childList: true, subtree: true, characterData: true });
  return () => {
    observer.disconnect();
    stop();
  };
}
