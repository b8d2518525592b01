import { IonReactMemoryRouter } from '@ionic/react-router';
import { screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';

import { IonApp, IonPage, IonRouterOutlet } from '../components/ionicElements';
import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { makeHarness, renderInHarness } from '../test/screenHarness';
import { type GuardedPage, PageGuard } from './PageGuard';

function Page({ name }: { name: string }) {
  return (
    <IonPage>
      <p>{name}</p>
    </IonPage>
  );
}

function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

const ROUTES: [string, GuardedPage][] = [
  ['/', 'login'],
  ['/ms', 'main'],
  ['/ms/pendiente/:numero', 'pending'],
  ['/ms/pagado/:numero', 'paid'],
];

// Where the browser's history may take the app, and what each page does about it.
describe('PageGuard', () => {
  it.each<[string, boolean, string, string]>([
    ['/', false, '/', 'login'],
    ['/', true, '/ms', 'main'],
    ['/ms', false, '/', 'login'],
    ['/ms', true, '/ms', 'main'],
    ['/ms/pendiente/40024', true, '/ms/pendiente/40024', 'pending'],
    ['/ms/pendiente/40025', true, '/ms', 'main'],
    ['/ms/pagado/40024', true, '/ms', 'main'],
    ['/ms/pagado/40001', true, '/ms/pagado/40001', 'paid'],
    ['/ms/pendiente/40024', false, '/', 'login'],
  ])('%s, signed in: %s, ends at %s', async (path, signedIn, where, shown) => {
    const harness = await makeHarness({}, {}, { session: signedIn });
    harness.navigationFragments.updatePendingReceipts([new ItemReceipt({ numero: '40024' })]);
    harness.navigationFragments.updatePaidReceipts([new ItemReceipt({ numero: '40001' })]);
    renderInHarness(
      harness,
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <Location />
          <IonRouterOutlet>
            {ROUTES.map(([route, page]) => (
              <Route
                key={route}
                path={route}
                element={
                  <PageGuard page={page}>
                    <Page name={page} />
                  </PageGuard>
                }
              />
            ))}
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(where));
    expect(screen.getByTestId('location').textContent).toBe(where);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    for (const [, page] of ROUTES) if (page !== shown) expect(screen.queryByText(page)).toBeNull();
  });
});
