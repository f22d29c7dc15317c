/**
 * The side menu of the signed-in screens ("My Requests", "Profile", "Exit") and its app-bar
 * button; `SideMenuPage` puts both around a page. The menu slides in over the page; it is
 * switched off while its page is covered.
 */
import { IonMenu } from '@ionic/react';
import { arrowBack, menu as menuIcon, pencil, person } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { holdBackKey } from '../ui/overlayBackKey';
import { usePageVisible, useRootNavigator } from '../app/Navigator';
import { openWhenLoaded } from '../app/openWhenLoaded';
import { screens } from '../app/routes';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { logFailure } from './logFailure';
import { appControl } from '../platform/appControl';
import { IconButton } from '../ui/IconButton';
import './home/home.css';

export interface SideMenuHandle {
  menuId: string;
  contentId: string;
  ref: RefObject<HTMLIonMenuElement | null>;
  /** Opens the menu; `opener` gets the focus back when it closes without going anywhere. */
  open(opener?: HTMLElement): void;
  opener: RefObject<HTMLElement | null>;
}

export function useSideMenu(): SideMenuHandle {
  const id = useId();
  const ref = useRef<HTMLIonMenuElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  return useMemo(
    () => ({
      menuId: `${id}-menu`,
      contentId: `${id}-content`,
      ref,
      open: (from) => {
        opener.current = from ?? null;
        void ref.current?.open();
      },
      opener,
    }),
    [id],
  );
}

export function SideMenuButton(props: { menu: SideMenuHandle }): ReactElement {
  return (
    <IconButton
      icon={menuIcon}
      className="velmor-icon-button velmor-black"
      aria-label="Open menu"
      aria-controls={props.menu.menuId}
      onClick={(event) => props.menu.open(event.currentTarget)}
    />
  );
}

export function VelmorAppbarWidget(props: { menu: SideMenuHandle }): ReactElement {
  const { menu } = props;
  const nav = useRootNavigator();
  const visible = usePageVisible();
  const releaseBackKey = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => releaseBackKey.current?.(), []);

  const choose = (action: () => void): void => {
    void menu.ref.current?.close(false);
    action();
  };

  const entries = [
    {
      text: 'My Requests',
      icon: pencil,
      action: () =>
        openWhenLoaded(screens.ReportedIssuesScreen, () => {
          // The list shows the stream's data when it comes.
          reportedIssuesbloc.getAllReportedIssues().catch(logFailure('getAllReportedIssues'));
          nav.push('/myrequests');
        }),
    },
    { text: 'Profile', icon: person, action: () => nav.push('/profile') },
    { text: 'Exit', icon: arrowBack, action: () => appControl().exit() },
  ];

  return (
    <IonMenu
      ref={menu.ref}
      id={menu.menuId}
      menuId={menu.menuId}
      contentId={menu.contentId}
      className="velmor-side-menu"
      disabled={!visible}
      aria-label="Menu"
      // While open, the back key closes the menu.
      onIonWillOpen={() => {
        releaseBackKey.current?.();
        releaseBackKey.current = holdBackKey(() => void menu.ref.current?.close());
      }}
      onIonDidClose={() => {
        releaseBackKey.current?.();
        releaseBackKey.current = undefined;
        // Closed without going anywhere: the focus goes back to the button that opened it,
        // once the page beside the menu takes the focus again.
        const back = menu.opener.current;
        requestAnimationFrame(() => {
          const active = document.activeElement;
          const lost = !active || active === document.body || menu.ref.current?.contains(active);
          if (lost && back?.isConnected) back.focus();
        });
      }}
    >
      <nav className="velmor-side-menu-list">
        {entries.map(({ text, icon, action }) => (
          <IconButton
            icon={icon}
            key={text}
            className="velmor-side-menu-entry"
            onClick={() => choose(action)}
          >
            <span>{text}</span>
          </IconButton>
        ))}
      </nav>
    </IonMenu>
  );
}
