// Renders screens with in-memory stores, a fake web service and fresh shared state.
import { setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';

import { IonApp, IonPage, IonRouterOutlet } from '../components/ionicElements';
import type { BasicData } from '../notifiers/BasicData';
import type { NavigationFragments } from '../notifiers/NavigationFragments';
import type { ProviderCustomer } from '../notifiers/ProviderCustomer';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { MyShPrefs } from '../platform/prefs';
import { AppShell, type ShellParts } from '../session/AppShell';
import { ShellProvider } from '../session/context';
import { ReceiptsProvider } from '../session/receipts';
import { ScreenHostProvider } from '../session/screenHost';
import { MemoryHttpClient } from './memoryHttp';
import { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';

setupIonicReact();

export const BASE_URL = 'https://api.test/WebApiVelto/';

/** Answers of the fake web service by call name (the last part of its path). */
export type Routes = Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>;

export function json(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

export function envelope(data: unknown, status = 200): HttpResponse {
  return json(status, { Status: status === 200, Message: '', Data: data });
}

export function callName(request: HttpRequest): string {
  const path = new URL(request.url).pathname;
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface Harness {
  shell: AppShell;
  prefs: MyShPrefs;
  http: MemoryHttpClient;
  basicData: BasicData;
  navigationFragments: NavigationFragments;
  providerCustomer: ProviderCustomer;
  /** The calls made so far, by name, in order. */
  calls(): string[];
}

/**
 * The app's shell over in-memory stores and a fake web service, with a sign-in's session under way
 * as the screens behind the sign-in expect; with `session: false` none, as at a start.
 */
export async function makeHarness(
  routes: Routes = {},
  stored: Record<string, string> = {},
  {
    session = true,
    ...parts
  }: Pick<ShellParts, 'reminders' | 'share' | 'keptStore'> & {
    session?: boolean;
  } = {},
) {
  const http = new MemoryHttpClient((request) => {
    const answer = routes[callName(request)];
    if (!answer) throw new TypeError(`Failed to fetch ${callName(request)}`);
    return answer(request);
  });
  const prefs = await new MyShPrefs(
    new MemoryKeyValueStore(stored),
    new MemorySecureStore(),
  ).initPrefs();
  const shell = new AppShell({ prefs, http, baseUrl: BASE_URL, ...parts });
  if (session) shell.begin();
  const harness: Harness = {
    shell,
    prefs,
    http,
    basicData: shell.basicData,
    navigationFragments: shell.navigationFragments,
    providerCustomer: shell.providerCustomer,
    calls: () => http.requests.map(callName),
  };
  return harness;
}

/** Renders `ui` with the harness's stores, web service and shared state as the app's own. */
export function renderInHarness(harness: Harness, ui: ReactElement): ReturnType<typeof render> {
  return render(
    <ShellProvider shell={harness.shell}>
      <ReceiptsProvider>{ui}</ReceiptsProvider>
    </ShellProvider>,
  );
}

/** Shows the router's current path, for tests that check where a screen went. */
function LocationProbe() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

function Stub({ name }: { name: string }) {
  return (
    <IonPage>
      <p>{name}</p>
    </IonPage>
  );
}

/**
 * Renders `screen` at `path` inside the router and the screen host. The other routes of the
 * application show a page with their route's name, so a test can see where a screen went.
 */
export function renderScreen(
  harness: Harness,
  screen: ReactElement,
  path: '/' | '/ms' = '/',
): ReturnType<typeof render> {
  const pageOf = (route: string) => (route === path ? screen : <Stub name={`page ${route}`} />);
  return renderInHarness(
    harness,
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={[path]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <LocationProbe />
        <ScreenHostProvider>
          <IonRouterOutlet>
            <Route path="/" element={pageOf('/')} />
            <Route path="/ms" element={pageOf('/ms')} />
          </IonRouterOutlet>
        </ScreenHostProvider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}
