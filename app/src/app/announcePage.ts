export const APP_NAME = 'Velmor';

function visibleHeading(frame: HTMLElement): HTMLHeadingElement | undefined {
  return [...frame.querySelectorAll('h1')].find((h) => h.checkVisibility());
}

/**
 * Tells that `frame` is the page now on top: the document title names it after its visible
 * <h1> ("Report Issues – Velmor") and the focus moves to that heading, so that a screen reader
 * starts reading there and the next Tab goes into the new page. A page whose code is still
 * loading gets both once its heading appears. Answers a function that stops waiting for it.
 */
export function announcePage(frame: HTMLElement): () => void {
  const announce = (): boolean => {
    const heading = visibleHeading(frame);
    const name = heading?.textContent?.trim();
    if (!heading || !name) return false;
    document.title = `${name} – ${APP_NAME}`;
    // Unless the citizen has already gone on into the page.
    const active = document.activeElement;
    if (active && active !== document.body && frame.contains(active)) return true;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (announce()) return () => undefined;
  document.title = APP_NAME;
  const observer = new MutationObserver(() => {
    if (announce()) observer.disconnect();
  });
  observer.observe(frame, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
