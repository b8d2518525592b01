/*
 * Draws a one-button message worded by INFO_DIALOG and keeps no state of its own: the parent's
 * isOpen decides whether it shows, and onClose is handed to the frame.
 */
import { DialogFrame } from '../../components/DialogFrame';
import { INFO_DIALOG } from '../../session/navigation';

interface Props {
  isOpen: boolean;
  onClose: () => void;
}

/** The network error dialog. "Aceptar", a tap outside and the back action close it. */
export function DialogInfo({ isOpen, onClose }: Props) {
  // The button calls the frame's dismiss rather than onClose, so closing stays in DialogFrame's
  // hands.
  return (
    <DialogFrame
      isOpen={isOpen}
      title={INFO_DIALOG.title}
      className="velto-dialog"
      onClose={onClose}
    >
      {(dismiss) => (
        <div className="velto-dialog-body">
          <h2 className="velto-dialog-title">{INFO_DIALOG.title}</h2>
          <p className="velto-dialog-text">{INFO_DIALOG.message}</p>
          <button type="button" className="velto-raised-button" onClick={dismiss}>
            {INFO_DIALOG.button}
          </button>
        </div>
      )}
    </DialogFrame>
  );
}
