// <App firstRun={noPinStored} />: the application frame. Every page, the first included, comes
// from the route table through `App.routes`; the first page is the one for "/".
import { IonApp } from '@ionic/react';
import { useCallback, useEffect, type ReactElement } from 'react';
import { NotificationBanner } from '../platform/push/NotificationBanner';
import { Navigator } from './Navigator';
import { afterFirstScreen } from './afterFirstScreen';
import { prefetch } from './lazyScreen';
import { routeFor, screens } from './routes';
import { PushTokenSync } from './PushTokenSync';
import { SignInAgain } from './SignInAgain';

export function App(props: { firstRun: boolean }): ReactElement {
  const { firstRun } = props;
  const routes = useCallback((name: string) => App.routes(name, firstRun), [firstRun]);
  // After the first screen is up, the others' code arrives while the citizen looks at it.
  useEffect(() => afterFirstScreen(() => prefetch(Object.values(screens))), []);
  return (
    <IonApp>
      <Navigator routes={routes} initialRoute="/">
        <SignInAgain />
        <PushTokenSync />
      </Navigator>
      <NotificationBanner />
    </IonApp>
  );
}

App.routes = routeFor;
