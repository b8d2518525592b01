import { DialogFrame } from './DialogFrame';
import { IonButton } from './ionicElements';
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
export function DialogSimple({ isOpen, title, message, onClose }: Props) {
  return (
    <DialogFrame isOpen={isOpen} title={title} className="dialog-simple" onClose={onClose}>
      {(dismiss) => (
        <div className="dialog-simple-box">
          <h2 className="dialog-simple-title">{title}</h2>
          <hr />
          <img className="dialog-simple-bell" src={BELL_PICTURE} alt="" width={120} height={120} />
          <p className="dialog-simple-message">{message}</p>
          <hr />
          <div className="dialog-simple-actions">
            <IonButton className="dialog-simple-close" onClick={dismiss}>
              Cerrar
            </IonButton>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
