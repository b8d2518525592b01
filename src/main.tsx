import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import MyApp from './app/MyApp';
import { main } from './app/startup';
import {
  initFirebaseApp,
  PushNotificationsProvider,
  registerBackgroundHandler,
} from './handlers/PushNotificationsProvider';
import { AppStateProvider } from './notifiers/AppState';
import { MyShPrefs } from './platform/prefs';

void main({
  bindToolkit: () =>
    setupIonicReact({
      backButtonText: 'Atrás',
    }),
  initFirebase: initFirebaseApp,
  initPrefs: () => MyShPrefs._instance.initPrefs(),
  initializeLocalNotifications: () =>
    PushNotificationsProvider._instancia.initializeLocalNotifications(),
  registerBackgroundHandler,
  showApp: () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    const app = createRoot(root);
    const draw = () =>
      app.render(
        <StrictMode>
          <AppStateProvider>
            <MyApp />
          </AppStateProvider>
        </StrictMode>,
      );
    // A signed-in start draws the main screen at once, the quickest way to the summary. The login
    // screen is drawn as a transition: React yields to the browser between pieces of it, so the
    // page answers while it is built.
    if (MyShPrefs._instance.isLogin) draw();
    else startTransition(draw);
  },
});
