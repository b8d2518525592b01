import type { ReactNode } from 'react';
import './details.css';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '../../components/ionicElements';

/** A page pushed above the main screen: green title bar with the back control, then its body. */
export default function DetailPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/ms" text="Atrás" />
          </IonButtons>
          <IonTitle className="detail-title">{title}</IonTitle>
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
