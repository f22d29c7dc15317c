// The page shared by NewsScreen and EventsScreen: an accent top bar with the title, the town's
// page in a web view (a spinner while there is no address), back / forward / reload buttons
// for the view, and a bottom bar whose "Back" closes the page.
import { arrowBack, arrowForward, refresh } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { useNavigator } from '../../app/Navigator';
import { WebView, type WebViewController } from '../../platform/webView/WebView';
import { BottomBar } from '../../ui/BottomBar';
import { FadingCircleSpinner } from '../../ui/FadingCircleSpinner';
import { PillButton } from '../../ui/PillButton';
import { IconButton } from '../../ui/IconButton';
import './home.css';

export function TownPageScreen(props: { title: string; url: string | undefined }): ReactElement {
  const { title, url } = props;
  const nav = useNavigator();
  const controller = useRef<WebViewController | undefined>(undefined);
  const controls = [
    { label: 'Go back', icon: arrowBack, act: (c: WebViewController) => c.goBack() },
    { label: 'Go forward', icon: arrowForward, act: (c: WebViewController) => c.goForward() },
    { label: 'Reload', icon: refresh, act: (c: WebViewController) => c.reload() },
  ];
  return (
    <>
      <main className="velmor-town-page">
        <div className="velmor-accent-bar">
          <h1>{title}</h1>
        </div>
        <div className="velmor-town-page-area">
          {url === undefined ? (
            <div className="velmor-fill-centred">
              <FadingCircleSpinner />
            </div>
          ) : (
            <WebView
              className="velmor-web-view"
              url={url}
              title={title}
              onCreated={(c) => (controller.current = c)}
            />
          )}
        </div>
        <div className="velmor-web-controls">
          {controls.map(({ label, icon, act }) => (
            <IconButton
              icon={icon}
              key={label}
              className="velmor-icon-button"
              aria-label={label}
              onClick={() => {
                if (controller.current) act(controller.current);
              }}
            />
          ))}
        </div>
      </main>
      <BottomBar>
        <PillButton className="velmor-bar-back" onClick={() => nav.pop()}>
          Back
        </PillButton>
      </BottomBar>
    </>
  );
}
