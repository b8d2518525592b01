import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useEffect, useState } from 'react';

import { IonModal } from './ionicElements';

// The modal element travels with the dialogs, not with the login screen.
defineModal();

interface Props {
  isOpen: boolean;
  /** Read out as the dialog's name. */
  title: string;
  className: string;
  /** The dialog has closed, whichever way. */
  onClose: () => void;
  /** The content; `dismiss` closes the dialog as a tap outside does. */
  children: (dismiss: () => void) => ReactNode;
}

/** The modal of the app's dialogs: a tap outside, the back action and `dismiss` end in one `onClose`. */
export function DialogFrame({ isOpen, title, className, onClose, children }: Props) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const dismiss = () => void modal?.dismiss();
  // Ionic copies the name onto its inner dialog element once, as the modal loads; a dialog that
  // stays in the page for the next notice is given each new name there.
  useEffect(() => {
    modal?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
  }, [modal, title]);
  return (
    <IonModal
      ref={setModal}
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={className}
      aria-label={title}
    >
      {children(dismiss)}
    </IonModal>
  );
}
