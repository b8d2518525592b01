import type { ReactNode } from 'react';

import { IonCard, IonIcon, IonRippleEffect } from './ionicElements';

import './components.css';

interface Props {
  icon: string;
  title: string;
  value: ReactNode;
}

/** A card with an icon, a bold title and its value; a tap only shows the ripple. */
export function CardIconInfo({ icon, title, value }: Props) {
  return (
    <IonCard className="card-icon-info ion-activatable">
      <IonIcon icon={icon} aria-hidden="true" />
      <p className="card-icon-info-title">{title}:</p>
      <p className="card-icon-info-value">{value}</p>
      <IonRippleEffect />
    </IonCard>
  );
}
