import { IonApp, IonRouterOutlet, IonToast } from '../components/ionicElements';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef, useState } from 'react';
import { Route } from 'react-router-dom';
import { PushNotificationsProvider } from '../handlers/PushNotificationsProvider';
import type { ProviderUser } from '../providers/ProviderUser';
import LoginScreen from '../screens/LoginScreen';
import { log } from '../utils/log';
import type { MyShPrefs } from '../utils/prefs';
import { startCompanyLookup } from './companyLookup';
import { initalRoute } from './initalRoute';
import { mainScreen } from './mainScreenChunk';
import { routePath, ScreenHostProvider } from './ScreenContext';
import { screenChunk } from './screenChunk';
import { useAppServices } from './services';
import './theme.css';

const detailsPendings = screenChunk(
  'DetailsPendingsScreen',
  () => import('../screens/screens_inside/DetailsPendingsScreen'),
);
const detailsPaid = screenChunk(
  'DetailsPaidScreen',
  () => import('../screens/screens_inside/DetailsPaidScreen'),
);

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** How long the expiry toast stays, like a long toast on a phone. */
export const EXPIRY_TOAST_MS = 3500;

/** Takes the first route and returns the expiry message to show, if any. */
function takeFirstRoute(prefs: MyShPrefs, newProviderUser: () => ProviderUser): string | null {
  let expiredMessage: string | null = null;
  const route = initalRoute(prefs, (message) => {
    expiredMessage = message;
  });
  if (route === 'ms') {
    startCompanyLookup(newProviderUser());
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

async function _initializeNotifications(initNotifications: () => Promise<string>): Promise<void> {
  // The result is the device's push token, which never goes to the log.
  const token = await initNotifications();
  log.debug(
    token ? 'Push set-up done with a device token' : 'Push set-up done without a device token',
  );
}

function initPushNotifications(): Promise<string> {
  return PushNotificationsProvider._instancia.initNotifications();
}

export interface MyAppProps {
  /** The push set-up started with the application; the real one unless a test gives another. */
  initNotifications?: () => Promise<string>;
}

export default function MyApp({ initNotifications = initPushNotifications }: MyAppProps) {
  const { prefs, newProviderUser } = useAppServices();
  const [expiredMessage] = useState(() => takeFirstRoute(prefs, newProviderUser));
  const [expiryToastOpen, setExpiryToastOpen] = useState(expiredMessage !== null);

  const notificationsStarted = useRef(false);
  useEffect(() => {
    if (notificationsStarted.current) return;
    notificationsStarted.current = true;
    try {
      _initializeNotifications(initNotifications).catch((error: unknown) => {
        log.error('Error Loading Settings: ' + String(error));
      });
    } catch (error) {
      log.error('Error Loading Settings: ' + String(error));
    }
  }, [initNotifications]);

  return (
    <IonApp>
      <IonReactRouter basename={import.meta.env.BASE_URL} future={ROUTER_FUTURE}>
        <ScreenHostProvider>
          <IonRouterOutlet>
            <Route path="/" element={<LoginScreen />} />
            <Route path="/ms" element={<mainScreen.Screen />} />
            <Route path="/ms/pendiente/:numero" element={<detailsPendings.Screen />} />
            <Route path="/ms/pagado/:numero" element={<detailsPaid.Screen />} />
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

export { MyApp };
