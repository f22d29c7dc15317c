import type { ReactElement, ReactNode } from 'react';
import { SideMenuPage } from '../SideMenuPage';
import './reporting.css';

/**
 * The frame of the category screen and the report form: the side-menu page whose body scrolls
 * as a whole, above the bottom bar.
 */
export function ReportingFrame(props: { children: ReactNode; bottomBar: ReactNode }): ReactElement {
  return (
    <SideMenuPage>
      <main className="report-body">{props.children}</main>
      {props.bottomBar}
    </SideMenuPage>
  );
}
