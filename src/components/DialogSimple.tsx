import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { BELL_PICTURE } from './palette';
import './components.css';

interface Props {
  isOpen: boolean;
  title: string;
  message: string;
  onClose: () => void;
}

/**
 * A dialog with one message and the bell. "Cerrar", a tap outside and the back action close it;
 * each way ends in one `onClose`.
 */
export default function DialogSimple({ isOpen, title, message, onClose }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="dialog-simple"
      aria-label={title}
    >
      <div className="dialog-simple-box">
        <h2 className="dialog-simple-title">{title}</h2>
        <hr />
        <img className="dialog-simple-bell" src={BELL_PICTURE} alt="" width={120} height={120} />
        <p className="dialog-simple-message">{message}</p>
        <hr />
        <div className="dialog-simple-actions">
          <IonButton className="dialog-simple-close" onClick={() => void modal.current?.dismiss()}>
            Cerrar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export { DialogSimple };
