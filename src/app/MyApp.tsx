import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Route } from 'react-router-dom';

import { IonApp, IonRouterOutlet, IonToast } from '../components/ionicElements';
import { useWatch } from '../notifiers/useWatch';
import { LoginScreen } from '../screens/LoginScreen';
import { mainScreen } from '../screens/mainScreenChunk';
import type { AppShell } from '../session/AppShell';
import { useShell } from '../session/context';
import { screenChunk } from '../session/screenChunk';
import { routePath, ScreenHostProvider } from '../session/screenHost';
import { log } from '../utils/log';
import { useHardwareBackButton } from './hardwareBack';
import { initalRoute } from './initalRoute';
import { type GuardedPage, PageGuard } from './PageGuard';

import './theme.css';

const detailsPendings = screenChunk(
  'DetailsPendingsScreen',
  () =>
    import('../screens/screens_inside/DetailsPendingsScreen').then((m) => m.DetailsPendingsScreen),
  { route: true },
);
const detailsPaid = screenChunk(
  'DetailsPaidScreen',
  () => import('../screens/screens_inside/DetailsPaidScreen').then((m) => m.DetailsPaidScreen),
  { route: true },
);

/** The routes, each page drawn through its guard. */
const PAGES: { path: string; page: GuardedPage; Screen: ComponentType }[] = [
  { path: '/', page: 'login', Screen: LoginScreen },
  { path: '/ms', page: 'main', Screen: mainScreen.Screen },
  { path: '/ms/pendiente/:numero', page: 'pending', Screen: detailsPendings.Screen },
  { path: '/ms/pagado/:numero', page: 'paid', Screen: detailsPaid.Screen },
];

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** How long the expiry toast stays, like a long toast on a phone. */
export const EXPIRY_TOAST_MS = 3500;

/**
 * Takes the first route, once for the run, before the first drawing: a signed-in start begins the
 * sign-in's session and its company lookup at once. Returns the expiry message to show, if any.
 */
export function takeFirstRoute(shell: AppShell): string | null {
  let expiredMessage: string | null = null;
  const route = initalRoute(shell.prefs, (message) => {
    expiredMessage = message;
  });
  if (route === 'ms') {
    shell.begin().startCompanyLookup(shell.client());
    // Fetched now; a failure is met again when the route draws the screen.
    mainScreen.load().catch(() => undefined);
  }
  const path = routePath(route);
  // The first route is the only page: whatever address the page was opened with is replaced.
  const base = import.meta.env.BASE_URL.replace(/\/$/, '');
  const address = `${base}${path}`;
  if (window.location.pathname !== address) window.history.replaceState(null, '', address);
  return expiredMessage;
}

/**
 * How long a signed-in start waits for the main screen's chunk and the kept data before drawing
 * without them.
 */
export const KEPT_SUMMARY_WAIT_MS = 300;

/**
 * Resolves when the first route may be drawn: for the main screen, once its chunk is in and the
 * kept data has filled in the home summary (or has none), so that the first drawing is the main
 * screen's, showing the summary; at most `KEPT_SUMMARY_WAIT_MS` later.
 */
export function firstRouteReady(shell: AppShell): Promise<void> {
  const session = shell.session;
  if (session.ended) return Promise.resolve();
  // A chunk that fails is met again when the route draws the screen.
  const chunk = mainScreen.load().catch(() => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, KEPT_SUMMARY_WAIT_MS);
    void Promise.all([session.keptSummaryRead(), chunk]).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function _initializeNotifications(initNotifications: () => Promise<string>): Promise<void> {
  // The result is the device's push token, which never goes to the log.
  const token = await initNotifications();
  log.debug(
    token ? 'Push set-up done with a device token' : 'Push set-up done without a device token',
  );
}

/** When the service ends the sign-in (a 401), the login screen shows with the expiry message. */
function SignInRevokedWatch({ onExpired }: { onExpired: (message: string) => void }) {
  const shell = useShell();
  const version = useWatch(shell);
  const router = useIonRouter();
  useEffect(() => {
    const notice = shell.takeExpiredNotice();
    if (notice === null) return;
    router.navigateRoot('/');
    onExpired(notice);
  }, [shell, version, router, onExpired]);
  return null;
}

/**
 * A payment reminder tapped while a receipt's page is open: back to the main screen beneath it,
 * which the tap has turned to the pending receipts.
 */
function MainScreenRequestWatch() {
  const shell = useShell();
  const version = useWatch(shell);
  const router = useIonRouter();
  useEffect(() => {
    if (!shell.takeMainScreenRequest()) return;
    if (router.routeInfo.pathname.startsWith('/ms/') && router.canGoBack()) router.goBack();
  }, [shell, version, router]);
  return null;
}

/** Android's back key, handed to Ionic inside the router. */
function HardwareBackKey() {
  useHardwareBackButton();
  return null;
}

export interface MyAppProps {
  /** The message of the expiry toast that the first route asked for, if any. */
  expiredMessage: string | null;
  /** The push set-up started with the application. */
  initNotifications: () => Promise<string>;
}

export function MyApp({ expiredMessage: firstMessage, initNotifications }: MyAppProps) {
  const [expiredMessage, setExpiredMessage] = useState(firstMessage);
  const [expiryToastOpen, setExpiryToastOpen] = useState(firstMessage !== null);
  const onExpired = useCallback((message: string) => {
    setExpiredMessage(message);
    setExpiryToastOpen(true);
  }, []);

  const notificationsStarted = useRef(false);
  useEffect(() => {
    if (notificationsStarted.current) return;
    notificationsStarted.current = true;
    _initializeNotifications(initNotifications).catch((error: unknown) => {
      log.error('Error Loading Settings: ' + String(error));
    });
  }, [initNotifications]);

  return (
    <IonApp>
      <IonReactRouter basename={import.meta.env.BASE_URL} future={ROUTER_FUTURE}>
        <HardwareBackKey />
        <SignInRevokedWatch onExpired={onExpired} />
        <MainScreenRequestWatch />
        <ScreenHostProvider>
          <IonRouterOutlet>
            {PAGES.map(({ path, page, Screen }) => (
              <Route
                key={path}
                path={path}
                element={
                  <PageGuard page={page}>
                    <Screen />
                  </PageGuard>
                }
              />
            ))}
          </IonRouterOutlet>
        </ScreenHostProvider>
      </IonReactRouter>
      {/* In the page only while shown: a closed toast element would be built with the first screen. */}
      {expiryToastOpen && (
        <IonToast
          isOpen={expiryToastOpen}
          className="velto-bar velto-bar-expired"
          message={expiredMessage ?? ''}
          duration={EXPIRY_TOAST_MS}
          position="bottom"
          onDidDismiss={() => setExpiryToastOpen(false)}
        />
      )}
    </IonApp>
  );
}
