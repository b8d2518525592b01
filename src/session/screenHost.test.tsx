import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { vi } from 'vitest';

import { IonApp, IonPage, IonRouterOutlet } from '../components/ionicElements';
import { makeHarness, renderScreen } from '../test/screenHarness';
import { ShellProvider } from './context';
import { getScreenHeight, getScreenWidht, navigationPushNormally } from './navigation';
import { ScreenHostProvider, useScreenContext, useScreenSize } from './screenHost';

function SizeProbe() {
  useScreenSize();
  const ctx = useScreenContext();
  return (
    <p data-testid="size">
      {getScreenWidht(ctx)}x{getScreenHeight(ctx)}
    </p>
  );
}

function resizeTo(width: number, height: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

function PlainProbe({ drawn }: { drawn: () => void }) {
  useScreenContext();
  drawn();
  return null;
}

describe('the screen context', () => {
  it('draws a screen that sizes itself again at each resize, and no other', async () => {
    const drawn = vi.fn();
    resizeTo(360, 640);
    renderScreen(
      await makeHarness(),
      <>
        <SizeProbe />
        <PlainProbe drawn={drawn} />
      </>,
    );
    expect((await screen.findByTestId('size')).textContent).toBe('360x640');
    await act(async () => {});
    const drawnBefore = drawn.mock.calls.length;
    resizeTo(640, 360);
    expect(screen.getByTestId('size').textContent).toBe('640x360');
    resizeTo(412, 915);
    expect(screen.getByTestId('size').textContent).toBe('412x915');
    expect(drawn).toHaveBeenCalledTimes(drawnBefore);
  });

  it('reads the window size once between resizes, however often the screens ask', async () => {
    resizeTo(360, 640);
    let width = 360;
    const reads = vi.fn(() => width);
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads });
    function Cards() {
      const ctx = useScreenContext();
      const [n, setN] = useState(3);
      return (
        <button data-testid="cards" onClick={() => setN(n + 1)}>
          {Array.from({ length: n }, () => getScreenWidht(ctx)).join()}
        </button>
      );
    }
    renderScreen(await makeHarness(), <Cards />);
    const cards = await screen.findByTestId('cards');
    expect(cards.textContent).toBe('360,360,360');
    const afterFirst = reads.mock.calls.length;
    fireEvent.click(cards);
    expect(cards.textContent).toBe('360,360,360,360');
    expect(reads).toHaveBeenCalledTimes(afterFirst);
    width = 412;
    act(() => void window.dispatchEvent(new Event('resize')));
    fireEvent.click(cards);
    expect(cards.textContent).toBe('412,412,412,412,412');
  });
});

describe('page moves', () => {
  it('opens a page tapped twice once, so that one back leaves it', async () => {
    function Opener() {
      const ctx = useScreenContext();
      const router = useIonRouter();
      return (
        <IonPage>
          <button onClick={() => void navigationPushNormally(ctx, '/ms')}>abrir</button>
          <button onClick={() => router.goBack()}>volver</button>
        </IonPage>
      );
    }
    renderScreen(await makeHarness(), <Opener />);
    const open = await screen.findByRole('button', { name: 'abrir' });
    fireEvent.click(open);
    fireEvent.click(open);
    await vi.waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/ms'));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'volver', hidden: true }));
    await vi.waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/'));
  });

  it('opens a page again that the browser went back from before it was drawn', async () => {
    window.history.replaceState(null, '', '/');
    function Opener() {
      const ctx = useScreenContext();
      return (
        <IonPage>
          <button onClick={() => void navigationPushNormally(ctx, '/ms')}>abrir</button>
        </IonPage>
      );
    }
    const harness = await makeHarness();
    render(
      <ShellProvider shell={harness.shell}>
        <IonApp>
          <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <ScreenHostProvider>
              <IonRouterOutlet>
                <Route path="/" element={<Opener />} />
                <Route
                  path="/ms"
                  element={
                    <IonPage>
                      <p>detalle</p>
                    </IonPage>
                  }
                />
              </IonRouterOutlet>
            </ScreenHostProvider>
          </IonReactRouter>
        </IonApp>
      </ShellProvider>,
    );
    const open = await screen.findByRole('button', { name: 'abrir' });
    // The tap and the back key in one go: the pushed page is never drawn.
    await act(async () => {
      fireEvent.click(open);
      const popped = new Promise((done) =>
        window.addEventListener('popstate', done, { once: true }),
      );
      window.history.back();
      await popped;
    });
    await act(async () => new Promise((done) => setTimeout(done, 100)));
    expect(window.location.pathname).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'abrir', hidden: true }));
    await vi.waitFor(() => expect(window.location.pathname).toBe('/ms'));
  });
});
