import type { ReactElement, ReactNode } from 'react';
import { CustomerLogoWidget } from './CustomerLogoWidget';
import { SideMenuButton, useSideMenu, VelmorAppbarWidget } from './VelmorAppbarWidget';
import './home/home.css';

/**
 * A signed-in page with the side menu: the app bar (menu button, then the town logo unless
 * `showLogo` is false) above the page's own content.
 */
export function SideMenuPage(props: { children: ReactNode; showLogo?: boolean }): ReactElement {
  const { children, showLogo = true } = props;
  const menu = useSideMenu();
  return (
    <>
      <VelmorAppbarWidget menu={menu} />
      <div id={menu.contentId} className="velmor-menu-content">
        <header className="velmor-app-bar">
          <SideMenuButton menu={menu} />
          {showLogo && <CustomerLogoWidget />}
        </header>
        {children}
      </div>
    </>
  );
}
