// The reference for the first-screen benchmark: the smallest Ionic React page (one IonApp, one
// IonContent, a heading), with the same base styles as the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <h1>Velmor</h1>
    </IonContent>
  </IonApp>,
);
