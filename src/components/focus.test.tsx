import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';

import { CallFailure } from './CallFailure';
import { useFocusGivenBack } from './focus';

/** A section under its title whose call fails, then goes the way `outcomes` say at each retry. */
function SectionWithRetry({ outcomes }: { outcomes: ('fails' | 'loads')[] }) {
  const [state, setState] = useState<'failed' | 'loading' | 'loaded'>('failed');
  const [tries, setTries] = useState(0);
  const retry = () => {
    setState('loading');
    const outcome = outcomes[tries];
    setTries(tries + 1);
    setTimeout(() => setState(outcome === 'fails' ? 'failed' : 'loaded'), 10);
  };
  return (
    <div className="ion-page">
      <span className="velto-title-text" role="heading" aria-level={1} tabIndex={-1}>
        Recibos pendientes
      </span>
      <button type="button">Actualizar</button>
      {state === 'failed' && <CallFailure onRetry={retry} />}
      {state === 'loading' && <p>Cargando</p>}
      {state === 'loaded' && <p>3 recibos</p>}
    </div>
  );
}

const title = () => screen.getByRole('heading', { name: 'Recibos pendientes' });
const retryButton = () => screen.getByRole('button', { name: 'Reintentar' });

describe('the focus', () => {
  it('goes from "Reintentar" to the page title while the retry is under way, and stays there once it loads', async () => {
    render(<SectionWithRetry outcomes={['loads']} />);
    expect(document.activeElement).toBe(retryButton());
    fireEvent.click(retryButton());
    expect(screen.getByText('Cargando')).toBeInTheDocument();
    expect(document.activeElement).toBe(title());
    expect(await screen.findByText('3 recibos')).toBeInTheDocument();
    expect(document.activeElement).toBe(title());
  });

  it('comes back to "Reintentar" when the retry fails again', async () => {
    render(<SectionWithRetry outcomes={['fails', 'fails']} />);
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.click(retryButton());
      expect(document.activeElement).toBe(title());
      // The new button takes the focus once it is drawn (an effect, after the drawing).
      await waitFor(() => expect(document.activeElement).toBe(retryButton()));
    }
  });

  it('stays where it is when "Reintentar" goes without having it', () => {
    render(<SectionWithRetry outcomes={['loads']} />);
    const other = screen.getByRole('button', { name: 'Actualizar' });
    act(() => other.focus());
    fireEvent.click(retryButton());
    expect(document.activeElement).toBe(other);
  });
});

describe('the focus on the way back to a page', () => {
  function Page() {
    useFocusGivenBack();
    return (
      <div>
        <button type="button">202</button>
        <button type="button">203</button>
      </div>
    );
  }

  it('goes to what had it when the page was left, which stays in the Tab order', () => {
    const lifeCycle = new DefaultIonLifeCycleContext();
    render(
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <Page />
      </IonLifeCycleContext.Provider>,
    );
    const [first, second] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
    // Ionic marks what had the focus as a page is left; an older mark from an earlier visit too.
    first.setAttribute('ion-last-focus', 'true');
    act(() => second.focus());
    second.setAttribute('ion-last-focus', 'true');
    act(() => lifeCycle.ionViewWillLeave());
    const receiptPage = document.createElement('span');
    receiptPage.tabIndex = -1;
    document.body.append(receiptPage);
    onTestFinished(() => receiptPage.remove());
    act(() => receiptPage.focus());

    act(() => lifeCycle.ionViewDidEnter());
    expect(document.activeElement).toBe(second);
    expect(second).not.toHaveAttribute('tabindex');
    expect(document.querySelectorAll('[ion-last-focus]')).toHaveLength(0);
  });
});
