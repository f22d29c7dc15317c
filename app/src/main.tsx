// Entry point: Ionic's base styles and setup, then StartUp, which opens the session store and
// starts the App once.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/ui.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { StartUp } from './app/StartUp';
import { afterFirstScreen } from './app/afterFirstScreen';
import { logDiagnostic } from './interceptors/diagnosticLog';
import { appControl } from './platform/appControl';
import { exclusive, holders, markOpen } from './platform/locks/exclusive';
import { registerOfflineApp } from './platform/offlineApp/registerOfflineApp';
import { pushMessaging } from './platform/push';
import { systemUi } from './platform/systemUi';

// The navigator answers the hardware back button itself.
setupIonicReact({ hardwareBackButton: false });

/** Held in shared mode by every open tab of the app. */
const APP_OPEN_LOCK = 'velmor-app-open';

systemUi()
  .styleStatusBar()
  .catch((error: unknown) => logDiagnostic(`statusBar error: ${String(error)}`));

// Made first, so that a launch notification is taken from the address before anything reads it.
pushMessaging();

const element = document.getElementById('root');
if (!element) throw new Error('index.html has no #root element');
const root = createRoot(element);
appControl().onExit(() => root.unmount());
root.render(<StartUp />);
// Reports left waiting by an earlier run go out once the first screen is up (drawing it needs
// none of the outbox's code), and from then on whenever the connection comes back.
afterFirstScreen(() => {
  import('./blocs/OutboxBloc').then(
    ({ outboxBloc }) => outboxBloc.start(),
    (error: unknown) => logDiagnostic(`outbox not started: ${String(error)}`),
  );
});
// Captures of forms that were open when the app was last closed: no report will send them.
// A form open in another tab of the web build may hold recent ones, so those stay while one is.
// Under the outbox lock, so that no other tab's outbox is handing files over meanwhile.
const startedAt = Date.now();
markOpen(APP_OPEN_LOCK);
afterFirstScreen(() => {
  Promise.all([
    import('./blocs/OutboxBloc'),
    import('./screens/reporting/deleteLeftMedia'),
    import('./platform/documents/getDocuments'),
  ])
    .then(
      ([{ outboxBloc, OUTBOX_LOCK }, { deleteLeftMedia, LEFT_MEDIA_AGE_MS }, { getDocuments }]) =>
        exclusive(OUTBOX_LOCK, async () => {
          const reports = await outboxBloc.current();
          const held = new Set(reports.flatMap((report) => report.parts.flatMap((p) => p.paths)));
          const alone = (await holders(APP_OPEN_LOCK)) <= 1;
          await deleteLeftMedia(
            getDocuments(),
            held,
            alone ? startedAt : Date.now() - LEFT_MEDIA_AGE_MS,
          );
        }),
    )
    .catch((error: unknown) => logDiagnostic(`left captures not deleted: ${String(error)}`));
});
// The service worker's copy of the app is fetched once the first screen is up, not alongside it.
afterFirstScreen(registerOfflineApp);
