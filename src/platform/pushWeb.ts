// Push service of the web build: the Firebase JS SDK with the application's service worker.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import { log } from '../utils/log';
import { fromMessagePayload } from './firebasePayload';
import type { FirebaseWebConfig, PushMessageHandler, PushPermission, PushService } from './push';
import { serviceWorkerRegistration } from './serviceWorker';

export async function createWebPushService(config: FirebaseWebConfig): Promise<PushService> {
  if (!(await isSupported())) throw new Error('Este navegador no admite mensajes push');
  const app = getApps().length === 0 ? initializeApp(config.options) : getApp();
  const messaging = getMessaging(app);

  return {
    async requestPermission(): Promise<PushPermission> {
      const outcome = await Notification.requestPermission();
      return outcome === 'default' ? 'prompt' : outcome;
    },

    async subscribeToTopic(topic: string): Promise<void> {
      // The web SDK has no topic subscription; a server would have to subscribe the token.
      log.debug(`Suscripción al tema "${topic}" no disponible en la web`);
    },

    async getToken(): Promise<string> {
      return getToken(messaging, {
        serviceWorkerRegistration: await serviceWorkerRegistration(),
        ...(config.vapidKey ? { vapidKey: config.vapidKey } : {}),
      });
    },

    async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
      onMessage(messaging, (payload) => handler(fromMessagePayload(payload)));
    },

    async onMessageOpened(): Promise<void> {
      // The service worker brings the application to the front on a tap; nothing else is done.
    },
  };
}
