// Renders a receipt detail screen at its route, with the fake web service of the harness.
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';

import { IonApp, IonRouterOutlet } from '../components/ionicElements';
import { ShellProvider } from '../session/context';
import { ScreenHostProvider } from '../session/screenHost';
import type { Harness } from './screenHarness';

export function renderDetail(harness: Harness, screen: ReactElement, route: string, path: string) {
  return render(
    <ShellProvider shell={harness.shell}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <ScreenHostProvider>
            <IonRouterOutlet>
              <Route path={route} element={screen} />
            </IonRouterOutlet>
          </ScreenHostProvider>
        </IonReactMemoryRouter>
      </IonApp>
    </ShellProvider>,
  );
}

/** The cell texts of every table shown, table by table, header row included. */
export function tableTexts(): string[][][] {
  return [...document.querySelectorAll('table.data-table-custom')].map((table) =>
    [...table.querySelectorAll('tr')].map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''),
    ),
  );
}

/** A promise with its resolver, to hold a web answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
