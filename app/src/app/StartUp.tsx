// <StartUp />: opens the session store, reads "randompin" and starts the App once, with the
// first-run flag set when no PIN is stored. If the store cannot be opened it says so and
// offers "Try again". The phone's launch splash goes once the first page has drawn.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { logDiagnostic } from '../interceptors/diagnosticLog';
import { systemUi } from '../platform/systemUi';
import { firstScreenPainted } from './afterFirstScreen';
import { App } from './App';
import { loadFirstScreen } from './routes';
import { SessionKeys, SessionStore } from './SessionStore';
import '../theme/velmor.css';

type Phase = { kind: 'opening' } | { kind: 'failed' } | { kind: 'started'; firstRun: boolean };

export function StartUp(props: {
  openStore?: () => Promise<Pick<SessionStore, 'read'>>;
}): ReactElement | null {
  const { openStore = SessionStore.open } = props;
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  const started = useRef(false);

  const open = useCallback(() => {
    setPhase({ kind: 'opening' });
    openStore().then(
      async (store) => {
        if (started.current) return;
        started.current = true;
        const firstRun = store.read(SessionKeys.randompin) === undefined;
        // A failed fetch is tried again when the page is shown.
        await loadFirstScreen(firstRun).catch(() => undefined);
        setPhase({ kind: 'started', firstRun });
      },
      (error: unknown) => {
        logDiagnostic(`session store error: ${String(error)}`);
        if (!started.current) setPhase({ kind: 'failed' });
      },
    );
  }, [openStore]);

  useEffect(() => open(), [open]);

  const drawn = phase.kind !== 'opening';
  const splashGone = useRef(false);
  useEffect(() => {
    if (!drawn || splashGone.current) return;
    splashGone.current = true;
    // Two frames on, the first page has been painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        systemUi()
          .hideSplash()
          .catch((error: unknown) => logDiagnostic(`hideSplash error: ${String(error)}`));
        firstScreenPainted();
      }),
    );
  }, [drawn]);

  if (phase.kind === 'started') return <App firstRun={phase.firstRun} />;
  if (phase.kind === 'opening') return null;
  return (
    <main className="velmor-start-failure">
      <p>Velmor could not open its storage on this device.</p>
      <button type="button" className="velmor-pill" onClick={open}>
        Try again
      </button>
    </main>
  );
}
