/**
 * An in-app web view: <WebView url={address} title="News" onCreated={(c) => setController(c)} />
 * The controller's goBack / goForward / reload act on the view's own page history.
 *
 * The view keeps that history itself, so it never adds entries to the browser's history (the
 * browser's Back button stays the app's back key): links inside same-origin pages are followed
 * in place. Pages from another origin can't be watched; there the buttons only move between the
 * addresses the view knows and reload the one it shows, which is harmless.
 */
import { useEffect, useRef, type ReactElement } from 'react';

export interface WebViewController {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

interface History {
  entries: string[];
  index: number;
  /** The entry that a navigation started by the view is heading to. */
  pending: number | undefined;
}

function sameOriginDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    // A cross-origin page reads as null (or throws); about:blank while loading is skipped.
    return doc && doc.location.href !== 'about:blank' ? doc : undefined;
  } catch {
    return undefined;
  }
}

function absolute(address: string): string {
  return new URL(address, window.location.href).href;
}

function withoutHash(address: string): string {
  return address.split('#')[0] ?? address;
}

function isPlainLinkClick(event: MouseEvent): HTMLAnchorElement | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!anchor || anchor.hasAttribute('download')) return undefined;
  const frameTarget = anchor.getAttribute('target');
  if (frameTarget && frameTarget !== '_self') return undefined;
  if (!/^https?:$|^blob:$/.test(new URL(anchor.href).protocol)) return undefined;
  return anchor;
}

export function WebView(props: {
  url: string;
  title: string;
  onCreated?: (controller: WebViewController) => void;
  className?: string;
}): ReactElement {
  const { url, title, onCreated, className } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const history = useRef<History>({ entries: [], index: 0, pending: 0 });
  const onCreatedRef = useRef(onCreated);
  onCreatedRef.current = onCreated;

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    history.current = { entries: [absolute(url)], index: 0, pending: 0 };

    const go = (index: number): void => {
      const h = history.current;
      const address = h.entries[index];
      if (address === undefined || !frame.contentWindow) return;
      h.pending = index;
      // replace, not assign: the browser's history must not grow.
      frame.contentWindow.location.replace(address);
    };

    const follow = (address: string): void => {
      const h = history.current;
      h.entries = [...h.entries.slice(0, h.index + 1), address];
      go(h.entries.length - 1);
    };

    const onClick = (event: MouseEvent): void => {
      const anchor = isPlainLinkClick(event);
      if (!anchor) return;
      event.preventDefault();
      const next = new URL(anchor.href);
      const here = anchor.ownerDocument.location.href;
      if (next.hash && withoutHash(next.href) === withoutHash(here)) {
        // Same page: scroll to the anchor without a new entry.
        anchor.ownerDocument
          .getElementById(decodeURIComponent(next.hash.slice(1)))
          ?.scrollIntoView();
        return;
      }
      follow(next.href);
    };

    const onLoad = (): void => {
      const h = history.current;
      const doc = sameOriginDocument(frame);
      if (h.pending !== undefined) {
        h.index = h.pending;
        h.pending = undefined;
        // Where the page really is, after any redirect.
        if (doc) h.entries[h.index] = doc.location.href;
      } else if (doc && doc.location.href !== h.entries[h.index]) {
        // The page moved by itself (a form, a script): remember where it went.
        h.entries = [...h.entries.slice(0, h.index + 1), doc.location.href];
        h.index = h.entries.length - 1;
      }
      doc?.addEventListener('click', onClick);
    };

    frame.addEventListener('load', onLoad);
    onCreatedRef.current?.({
      goBack: () => {
        if (history.current.index > 0) go(history.current.index - 1);
      },
      goForward: () => {
        const h = history.current;
        if (h.index < h.entries.length - 1) go(h.index + 1);
      },
      reload: () => {
        const doc = sameOriginDocument(frame);
        if (doc) doc.location.reload();
        else go(history.current.index);
      },
    });
    return () => frame.removeEventListener('load', onLoad);
  }, [url]);

  return <iframe ref={frameRef} className={className} src={url} title={title} />;
}
