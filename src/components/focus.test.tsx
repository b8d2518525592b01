import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { CallFailure } from './CallFailure';
import { keepNewestFocusMark } from './focus';

function SectionWithRetry() {
  const [failed, setFailed] = useState(true);
  return (
    <div className="ion-page">
      <span className="velto-title-text" role="heading" aria-level={1} tabIndex={-1}>
        Recibos pendientes
      </span>
      <button type="button">Actualizar</button>
      {failed ? <CallFailure onRetry={() => setFailed(false)} /> : <p>Cargando</p>}
    </div>
  );
}

describe('the focus', () => {
  it('goes from "Reintentar" to the page title when the retry takes the button away', () => {
    render(<SectionWithRetry />);
    const retry = screen.getByRole('button', { name: 'Reintentar' });
    expect(document.activeElement).toBe(retry);
    fireEvent.click(retry);
    expect(screen.getByText('Cargando')).toBeInTheDocument();
    expect(document.activeElement).toBe(
      screen.getByRole('heading', { name: 'Recibos pendientes' }),
    );
  });

  it('stays where it is when "Reintentar" goes without having it', () => {
    render(<SectionWithRetry />);
    const other = screen.getByRole('button', { name: 'Actualizar' });
    act(() => other.focus());
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(document.activeElement).toBe(other);
  });

  it('is given back, on the way back to a page, to what had it when the page was last left', () => {
    render(
      <div>
        <button type="button" ion-last-focus="true">
          202
        </button>
        <button type="button">203</button>
      </div>,
    );
    const newest = screen.getByRole('button', { name: '203' });
    act(() => newest.focus());
    newest.setAttribute('ion-last-focus', 'true');
    keepNewestFocusMark();
    expect(screen.getByRole('button', { name: '202' })).not.toHaveAttribute('ion-last-focus');
    expect(newest).toHaveAttribute('ion-last-focus');
  });
});
