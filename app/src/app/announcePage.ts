export const APP_NAME = 'Velmor';

/**
 * Tells that `frame` is the page now on top: the document title names it after its visible
 * <h1> ("Report Issues – Velmor") and the focus moves to that heading, so that a screen reader
 * starts reading there and the next Tab goes into the new page.
 */
export function announcePage(frame: HTMLElement): void {
  const heading = [...frame.querySelectorAll('h1')].find((h) => h.checkVisibility());
  const name = heading?.textContent?.trim();
  document.title = name ? `${name} – ${APP_NAME}` : APP_NAME;
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
