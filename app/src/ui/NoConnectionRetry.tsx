// <NoConnectionRetry onRetry={load} />: a screen's load got no answer. Pulling down, or the
// connection coming back, runs `onRetry`.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { networkStatus } from '../platform/network';

export const NO_CONNECTION_TEXT = 'No connection. Pull to retry.';

export function NoConnectionRetry(props: { onRetry: () => Promise<unknown> }): ReactElement {
  // Holds the newest `onRetry`, so the listener registered once on mount calls the current
  // callback and not the first render's.
  const retry = useRef(props.onRetry);
  retry.current = props.onRetry;
  // What `onReconnect` returns becomes the effect's cleanup. A rejected retry is swallowed here,
  // since nothing awaits it.
  useEffect(
    () => networkStatus().onReconnect(() => void retry.current().catch(() => undefined)),
    [],
  );
  // Catching before `finally` lets `complete()` run after success and failure alike; without that
  // call the pull-down indicator would stay open.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void retry
      .current()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };
  return (
    <IonContent className="velmor-no-connection">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <p className="velmor-no-connection__text" role="status">
        {NO_CONNECTION_TEXT}
      </p>
    </IonContent>
  );
}
