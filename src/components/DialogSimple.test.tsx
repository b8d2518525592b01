import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';

import { DialogSimple } from './DialogSimple';

setupIonicReact({ animated: false });

function Host({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <DialogSimple
      isOpen={open}
      title="Corte programado"
      message="Mañana no habrá agua"
      onClose={() => {
        setOpen(false);
        onClose();
      }}
    />
  );
}

const closers: [string, () => Promise<void> | void][] = [
  ['the button "Cerrar"', () => userEvent.click(screen.getByText('Cerrar'))],
  [
    'a tap outside',
    () => {
      const backdrop = document
        .querySelector('ion-modal')
        ?.shadowRoot?.querySelector('ion-backdrop');
      if (!backdrop) throw new Error('no backdrop');
      fireEvent.click(backdrop);
    },
  ],
  ['the back action', () => void fireEvent.keyDown(document, { key: 'Escape' })],
];

describe('DialogSimple', () => {
  it.each(closers)('shows title, message and bell, and %s closes it once', async (_, close) => {
    const onClose = vi.fn();
    render(<Host onClose={onClose} />);
    expect(await screen.findByRole('heading', { name: 'Corte programado' })).toBeInTheDocument();
    expect(screen.getByText('Mañana no habrá agua')).toBeInTheDocument();
    expect(document.querySelector('img.dialog-simple-bell')).toHaveAttribute(
      'src',
      '/assets/images/campana.png',
    );
    await close();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Corte programado')).not.toBeInTheDocument());
  });
});
