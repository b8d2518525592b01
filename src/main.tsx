// The composition root: builds the run's services once and draws the app with them.
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { firstRouteReady, MyApp, takeFirstRoute } from './app/MyApp';
import { main } from './app/startup';
import { API_BASE_URL } from './config';
import {
  initFirebaseApp,
  PushNotificationsProvider,
  registerBackgroundHandler,
} from './handlers/PushNotificationsProvider';
import { keptDataStoreOnDemand } from './platform/keptDataOnDemand';
import { reloadPage } from './platform/page';
import { MyShPrefs, watchSignInElsewhere } from './platform/prefs';
import { watchForNewVersion } from './platform/serviceWorker';
import { defaultHttp } from './providers/http';
import { AppShell } from './session/AppShell';
import { ShellProvider } from './session/context';

// Before anything waits: a new version may take over while start-up is still under way.
watchForNewVersion();
// A sign-in or "Salir" in another tab: this page starts again from the store, with nothing of the
// subscriber it showed.
watchSignInElsewhere(reloadPage);

const prefs = MyShPrefs._instance;
const push = PushNotificationsProvider._instancia;
const keptStore = keptDataStoreOnDemand(() =>
  import('./platform/keptData').then((m) => m.platformKeptDataStore(prefs.secure)),
);
// Opened while start-up waits for Firebase and the preferences, so that a signed-in start has the
// kept data before the main screen is drawn.
keptStore.prefetch();

/** The payment reminders of the Android and iOS apps, loaded with their first use. */
async function loadReminders() {
  const [{ PaymentReminders, prefsReminderSettings }, service] = await Promise.all([
    import('./features/paymentReminders'),
    push.localNotifications(),
  ]);
  return new PaymentReminders(service, prefsReminderSettings(prefs));
}

void main({
  bindToolkit: () =>
    setupIonicReact({
      backButtonText: 'Atrás',
      // A page that enters takes the focus on its title (a screen reader says where it is), and one
      // come back to gives it back to what had it when it was left.
      focusManagerPriority: ['heading'],
    }),
  initFirebase: initFirebaseApp,
  initPrefs: () => prefs.initPrefs(),
  initializeLocalNotifications: () => push.initializeLocalNotifications(),
  registerBackgroundHandler,
  showApp: () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    const shell = new AppShell({
      prefs,
      http: defaultHttp,
      baseUrl: API_BASE_URL,
      keptStore,
      // Browsers cannot schedule notifications: reminders are not offered there.
      reminders: Capacitor.isNativePlatform() ? loadReminders : undefined,
      clearNotifications: () =>
        push.localNotifications().then((service) => service.clearDisplayed()),
    });
    push.onNotificationSelected((payload) => shell.openNotification(payload));
    const expiredMessage = takeFirstRoute(shell);
    const app = createRoot(root);
    const draw = () =>
      app.render(
        <StrictMode>
          <ShellProvider shell={shell}>
            <MyApp
              expiredMessage={expiredMessage}
              initNotifications={() => push.initNotifications()}
            />
          </ShellProvider>
        </StrictMode>,
      );
    // A signed-in start draws the main screen as soon as the kept data is in, the quickest way to
    // the summary. The login screen is drawn as a transition: React yields to the browser between
    // pieces of it, so the page answers while it is built.
    if (prefs.isLogin) void firstRouteReady(shell).then(draw);
    else startTransition(draw);
  },
});
