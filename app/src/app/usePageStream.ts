import { useLayoutEffect, useRef } from 'react';
import type { BroadcastStream } from '../blocs/BroadcastStream';
import { usePageVisible } from './Navigator';

/**
 * Listens to `stream` while this page is on top: a covered page takes no events, which are
 * meant for the page that asked for them. Listening starts as the page is committed, before
 * a fetch started in the same step can answer.
 */
export function usePageStream<T>(stream: BroadcastStream<T>, listener: (value: T) => void): void {
  const visible = usePageVisible();
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  useLayoutEffect(
    () => (visible ? stream.listen((value) => listenerRef.current(value)) : undefined),
    [stream, visible],
  );
}
