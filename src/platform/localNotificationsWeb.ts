// Local notifications of the web build, shown through the service worker's registration.
import type {
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationService,
  PendingLocalNotification,
  ScheduledLocalNotification,
} from './localNotifications';
import { isNotificationTapMessage } from './notificationTap';
import { currentServiceWorkerRegistration, serviceWorkerRegistration } from './serviceWorker';

/** Chrome's `renotify` (sound and vibration again when a notification replaces one) is not in the DOM typings. */
type WebNotificationOptions = NotificationOptions & { renotify?: boolean };

/** Browsers show notifications only while the page or its worker runs: nothing can be scheduled. */
export class WebLocalNotificationService implements LocalNotificationService {
  readonly schedulingAvailable = false;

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

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async schedule(_notifications: readonly ScheduledLocalNotification[]): Promise<void> {
    throw new Error('Las notificaciones programadas no están disponibles en el navegador');
  }

  async cancel(_ids: readonly number[]): Promise<void> {}

  async pending(): Promise<PendingLocalNotification[]> {
    return [];
  }

  async clearDisplayed(): Promise<void> {
    const registration = await currentServiceWorkerRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }
}
