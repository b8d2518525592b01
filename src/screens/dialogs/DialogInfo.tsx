import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import { INFO_DIALOG } from '../../utils/navigation';

interface Props {
  isOpen: boolean;
  onClose: () => void;
}

/** The network error dialog. "Aceptar", a tap outside and the back action close it. */
export default function DialogInfo({ isOpen, onClose }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="velto-dialog"
      aria-label={INFO_DIALOG.title}
    >
      <div className="velto-dialog-body">
        <h2 className="velto-dialog-title">{INFO_DIALOG.title}</h2>
        <p className="velto-dialog-text">{INFO_DIALOG.message}</p>
        <button
          type="button"
          className="velto-raised-button"
          onClick={() => void modal.current?.dismiss()}
        >
          {INFO_DIALOG.button}
        </button>
      </div>
    </IonModal>
  );
}
