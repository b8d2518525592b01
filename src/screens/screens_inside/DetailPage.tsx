import type { ReactNode } from 'react';

import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '../../components/ionicElements';

import './details.css';

interface Props {
  title: string;
  /** A control at the end of the title bar. */
  action?: ReactNode;
  children: ReactNode;
}

/** A page pushed above the main screen: green title bar with the back control, then its body. */
export function DetailPage({ title, action, children }: Props) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/ms" text="Atrás" />
          </IonButtons>
          <IonTitle className="detail-title">
            <span className="detail-title-text">{title}</span>
          </IonTitle>
          {action && <IonButtons slot="end">{action}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="detail-page">
        {/* Focusable, so that the keyboard can scroll a detail taller than the screen. */}
        <div className="detail-body" tabIndex={0} role="region" aria-label={title}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
