import type { ReactElement, ReactNode } from 'react';
import { CustomerLogoWidget } from '../CustomerLogoWidget';
import { SideMenuButton, useSideMenu, VelmorAppbarWidget } from '../VelmorAppbarWidget';
import './reporting.css';

/**
 * The frame of the category screen and the report form: the top bar with the side menu and
 * the town logo, the body that scrolls as a whole, and the bottom bar.
 */
export function ReportingFrame(props: { children: ReactNode; bottomBar: ReactNode }): ReactElement {
  const menu = useSideMenu();
  return (
    <>
      <VelmorAppbarWidget menu={menu} />
      <div id={menu.contentId} className="velmor-menu-content">
        <header className="velmor-app-bar">
          <SideMenuButton menu={menu} />
          <CustomerLogoWidget />
        </header>
        <main className="report-body">{props.children}</main>
        {props.bottomBar}
      </div>
    </>
  );
}
