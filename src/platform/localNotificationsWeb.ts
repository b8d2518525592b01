// Local notifications of the web build, shown through the service worker's registration.
import type {
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationService,
} from './localNotifications';
import { isNotificationTapMessage } from './notificationTap';
import { serviceWorkerRegistration } from './serviceWorker';

/** Chrome's `renotify` (sound and vibration again when a notification replaces one) is not in the DOM typings. */
type WebNotificationOptions = NotificationOptions & { renotify?: boolean };

export class WebLocalNotificationService implements LocalNotificationService {
  async initialize(init: LocalNotificationInit): Promise<void> {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isNotificationTapMessage(event.data)) init.onSelect(event.data.payload);
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await serviceWorkerRegistration();
    const options: WebNotificationOptions = {
      body: notification.body,
      // One tag per id: a new notification replaces the one on display.
      tag: `velto-${notification.id}`,
      renotify: true,
      silent: false,
      data: notification.payload,
      icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
    };
    await registration.showNotification(notification.title, options);
  }
}
