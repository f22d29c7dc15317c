import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import './reporting.css';

/** The frame of the category screen and the report form: top bar, scrolling body, bottom bar. */
export function ReportingFrame(props: { children: ReactNode; bottomBar: ReactNode }): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar color="light" />
      </IonHeader>
      <IonContent>{props.children}</IonContent>
      {props.bottomBar}
    </>
  );
}
