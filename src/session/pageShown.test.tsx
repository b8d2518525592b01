import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';

import { PageShownProvider, useWhenShown } from './pageShown';

/** Two frames and the tasks after them: what a drawing takes to reach the screen, and more. */
async function framesPass(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

function Drawing({ onShown, shown = true }: { onShown: () => void; shown?: boolean }) {
  const whenShown = useWhenShown();
  useEffect(() => (shown ? whenShown(onShown) : undefined), [shown, whenShown, onShown]);
  return null;
}

describe('when a drawing is on screen', () => {
  it('inside an Ionic page: not before the page has entered, then after its next frame', async () => {
    const lifeCycle = new DefaultIonLifeCycleContext();
    const onShown = vi.fn();
    render(
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <PageShownProvider>
          <Drawing onShown={onShown} />
        </PageShownProvider>
      </IonLifeCycleContext.Provider>,
    );
    await framesPass();
    expect(onShown).not.toHaveBeenCalled();

    act(() => lifeCycle.ionViewDidEnter());
    expect(onShown).not.toHaveBeenCalled();
    await framesPass();
    expect(onShown).toHaveBeenCalledOnce();
  });

  it('a drawing gone before its page entered is never reported', async () => {
    const lifeCycle = new DefaultIonLifeCycleContext();
    const onShown = vi.fn();
    const page = (shown: boolean) => (
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <PageShownProvider>
          <Drawing onShown={onShown} shown={shown} />
        </PageShownProvider>
      </IonLifeCycleContext.Provider>
    );
    const { rerender } = render(page(true));
    rerender(page(false));
    act(() => lifeCycle.ionViewDidEnter());
    await framesPass();
    expect(onShown).not.toHaveBeenCalled();
  });

  it('once the page has entered, or outside a page, after the next frame', async () => {
    const lifeCycle = new DefaultIonLifeCycleContext();
    const inPage = vi.fn();
    const outside = vi.fn();
    const { rerender } = render(
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <PageShownProvider>{null}</PageShownProvider>
      </IonLifeCycleContext.Provider>,
    );
    act(() => lifeCycle.ionViewDidEnter());
    rerender(
      <>
        <IonLifeCycleContext.Provider value={lifeCycle}>
          <PageShownProvider>
            <Drawing onShown={inPage} />
          </PageShownProvider>
        </IonLifeCycleContext.Provider>
        <Drawing onShown={outside} />
      </>,
    );
    expect(inPage).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    await framesPass();
    expect(inPage).toHaveBeenCalledOnce();
    expect(outside).toHaveBeenCalledOnce();
  });
});
