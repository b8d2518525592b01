import { IonCard } from './ionicElements';
import { BELL_PICTURE } from './palette';

import './components.css';

interface Props {
  onTap: () => void;
}

/** The card that leads to the notices: a title beside the bell on coral. */
export function CardMainNotify({ onTap }: Props) {
  return (
    <IonCard button className="card-main-notify" onClick={onTap}>
      <div className="card-main-notify-body">
        <span className="card-main-notify-title">Notificaciones y avisos</span>
        <span className="card-main-notify-bell">
          <img src={BELL_PICTURE} alt="" />
        </span>
      </div>
    </IonCard>
  );
}
