import { checkmark, warning } from 'ionicons/icons';

import { DialogFrame } from '../../components/DialogFrame';
import { IonIcon } from '../../components/ionicElements';

export const NO_NUMBER_MESSAGE =
  'No es posible continuar, debe registrar un número de teléfono válido en el la base de datos de la Nevara.';

interface Props {
  isOpen: boolean;
  /** The dialog has closed, whichever way. */
  onClose: () => void;
  /** "Aceptar": the caller signs the subscriber out. */
  onAccept: () => void;
}

/**
 * Warns that the subscriber's record has no mobile number. "Aceptar" signs out; a tap
 * outside or the back action only closes it.
 */
export function DialogNonumber({ isOpen, onClose, onAccept }: Props) {
  return (
    <DialogFrame isOpen={isOpen} title="Información" className="velto-dialog" onClose={onClose}>
      {(dismiss) => (
        <div className="velto-dialog-body">
          <h2 className="velto-dialog-title">Información</h2>
          <hr className="velto-dialog-divider" />
          <IonIcon icon={warning} aria-hidden="true" style={{ fontSize: 100, color: '#e65100' }} />
          <p className="velto-dialog-text">{NO_NUMBER_MESSAGE}</p>
          <button
            type="button"
            className="velto-raised-button"
            onClick={() => {
              dismiss();
              onAccept();
            }}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
            Aceptar
          </button>
        </div>
      )}
    </DialogFrame>
  );
}
