import { useEffect, useState } from 'react';
import { outboxBloc } from '../../blocs/OutboxBloc';
import type { OutboxReport } from '../../platform/outbox/OutboxStore';
import { logFailure } from '../logFailure';

/** The signed-in citizen's reports still in the device's outbox, newest first, kept up to date while shown. */
export function useWaitingReports(): OutboxReport[] {
  const [reports, setReports] = useState<OutboxReport[]>([]);
  useEffect(() => {
    let live = true;
    // Whatever the outbox publishes from now on replaces what it held when the screen opened.
    let published = false;
    const stop = outboxBloc.pending.listen((list) => {
      published = true;
      setReports(list);
    });
    outboxBloc.waiting().then((list) => {
      if (live && !published) setReports(list);
    }, logFailure('outbox'));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return [...reports].reverse();
}
