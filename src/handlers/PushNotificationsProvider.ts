// Push messages and local notifications: registration with Firebase Cloud Messaging,
// foreground messages shown as local notifications, taps, and the background handler.
import { Capacitor } from '@capacitor/core';

import {
  NOTIFICATION_CHANNEL_DESCRIPTION,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
  NOTIFICATION_SMALL_ICON,
  PUSH_TOPIC,
} from '../config';
import {
  loadLocalNotificationService,
  type LocalNotificationService,
  type NotificationChannelSettings,
} from '../platform/localNotifications';
import { MyShPrefs } from '../platform/prefs';
import { loadPushService, type PushMessage, type PushService } from '../platform/push';
import { registerServiceWorker } from '../platform/serviceWorker';
import { sharedLoad } from '../utils/load';
import { log } from '../utils/log';
import { firebaseWebConfig } from './firebaseConfig';

export { _firebaseMessagingBackgroundHandler } from './backgroundHandler';

/** Every local notification has this id, so a new one takes the place of the one on display. */
export const NOTIFICATION_ID = 0;

export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: NOTIFICATION_CHANNEL_ID,
  name: NOTIFICATION_CHANNEL_NAME,
  description: NOTIFICATION_CHANNEL_DESCRIPTION,
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Where the push token is kept (the preference store). */
export interface TokenStore {
  tokenFCM: string;
}

export interface PushNotificationsDeps {
  prefs: () => TokenStore;
  /** null when push messaging is not configured for this build. */
  pushService: () => Promise<PushService | null>;
  localNotifications: () => Promise<LocalNotificationService>;
}

const defaultDeps: PushNotificationsDeps = {
  prefs: () => MyShPrefs._instance,
  pushService: () => loadPushService(firebaseWebConfig()),
  localNotifications: loadLocalNotificationService,
};

/**
 * The payload of a local notification: "" when the message has no data, else the JSON object
 * with "titulo", "descripcion", "link" and "imagen" in this order.
 */
export function notificationPayload(message: PushMessage): string {
  if (Object.keys(message.data).length === 0) return '';
  return JSON.stringify({
    titulo: message.notification?.title ?? '-',
    descripcion: message.notification?.body ?? '-',
    link: message.data.link ?? null,
    imagen: message.notification?.image ?? null,
  });
}

export class PushNotificationsProvider {
  static #instancia: PushNotificationsProvider | null = null;

  static get _instancia(): PushNotificationsProvider {
    PushNotificationsProvider.#instancia ??= new PushNotificationsProvider();
    return PushNotificationsProvider.#instancia;
  }

  readonly #deps: PushNotificationsDeps;
  readonly #localService: () => Promise<LocalNotificationService>;
  #localReady: Promise<void> | null = null;
  #onSelected: (payload: string | null) => void = () => undefined;

  constructor(deps: Partial<PushNotificationsDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
    this.#localService = sharedLoad(this.#deps.localNotifications);
  }

  /**
   * The one local notification client, shared by the set-up and every notification; a failed load
   * is made again at the next call.
   */
  localNotifications(): Promise<LocalNotificationService> {
    return this.#localService();
  }

  /** Starts the local notification set-up; start-up does not wait for it and its failure is only logged. */
  initializeLocalNotifications(): void {
    const ready = (async () => {
      const service = await this.localNotifications();
      await service.initialize({
        smallIcon: NOTIFICATION_SMALL_ICON,
        channel: NOTIFICATION_CHANNEL,
        onSelect: (payload) => this.onSelectNotification(payload),
      });
    })();
    this.#localReady = ready.catch((error: unknown) => {
      log.error('Error iniciando las notificaciones locales', error);
    });
  }

  /** Registers the device with the push service; completes with the device token. */
  async initNotifications(): Promise<string> {
    const push = await this.#deps.pushService();
    if (!push) {
      log.debug('Firebase no está configurado: la app sigue sin notificaciones push');
      return '';
    }

    const permission = await push.requestPermission();
    log.debug('Permiso de notificaciones', permission);

    push.subscribeToTopic(PUSH_TOPIC).catch((error: unknown) => {
      log.error('Error al suscribir el tema de notificaciones', error);
    });

    const token = await push.getToken();
    if (token !== '') this.#deps.prefs().tokenFCM = token;

    await push.onForegroundMessage((message) => this.#onForegroundMessage(message));
    await push.onMessageOpened(() => {
      // The application is already in front; nothing else is done.
    });
    return token;
  }

  #onForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    this.showLocalNotification(
      notification.body ?? '-',
      notificationPayload(message),
      notification.title ?? '-',
    ).catch((error: unknown) => {
      log.error('Error mostrando la notificación local', error);
    });
  }

  async showLocalNotification(body: string, payload: string, title: string): Promise<void> {
    await this.#localReady;
    const service = await this.localNotifications();
    await service.show({
      id: NOTIFICATION_ID,
      title,
      body,
      payload,
      channel: NOTIFICATION_CHANNEL,
      smallIcon: NOTIFICATION_SMALL_ICON,
      autoCancel: true,
    });
  }

  /** What the app does with the payload of a tapped local notification (a reminder opens a section). */
  onNotificationSelected(handle: (payload: string | null) => void): void {
    this.#onSelected = handle;
  }

  /**
   * Tap on a local notification: the application comes to the front and the app's handler gets the
   * payload; a push message's link is not opened.
   */
  onSelectNotification(payload: string | null): void {
    this.#onSelected(payload);
    log.debug(
      'Notificación tocada',
      payload === null || payload === '' ? 'sin datos' : 'con datos',
    );
  }
}

/**
 * Start-up step: initialises the Firebase app of the web build. The native apps initialise
 * Firebase themselves, and a build without Firebase settings has nothing to initialise.
 */
export async function initFirebaseApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  const config = firebaseWebConfig();
  if (!config) return;
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(config.options);
}

/**
 * Start-up step: registers the background push handler. On the web it lives in the service
 * worker, which also keeps the application shell for starting without a network; on Android
 * and iOS the system shows background messages and no handler of the app runs.
 */
export function registerBackgroundHandler(): void {
  if (Capacitor.isNativePlatform()) return;
  registerServiceWorker();
}
