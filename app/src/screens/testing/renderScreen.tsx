import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator } from '../../app/Navigator';

setupIonicReact();

/**
 * Shows `page` as the first page of the app's stack. Other route names open a stand-in page
 * that names the route ("opened /mainScreen"), so a test can see where a screen sent the user.
 */
export function renderScreen(page: ReactElement) {
  const routes = (name: string): ReactElement =>
    name === '/' ? page : <p className="ion-page">opened {name}</p>;
  return render(
    <div style={{ height: 640, width: 360, position: 'relative', display: 'flex' }}>
      <Navigator routes={routes} />
    </div>,
  );
}
