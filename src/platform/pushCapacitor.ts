// Push service of the Android and iOS apps: @capacitor-firebase/messaging.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';

import type { PushMessage, PushMessageHandler, PushPermission, PushService } from './push';

// iOS gives an absent title or body as "".
const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

// iOS gives the message's whole envelope as its data: APNs' "aps" and Firebase's own keys, which
// no sender may use ("gcm…", "google…", "fcm_options").
const isEnvelopeKey = (key: string): boolean =>
  key === 'aps' || key === 'fcm_options' || key.startsWith('gcm') || key.startsWith('google');

function messageData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (isEnvelopeKey(key)) continue;
    result[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return result;
}

/** The plugin reports a data-only message with neither title, body nor picture. */
export function toPushMessage(notification: Notification): PushMessage {
  const title = text(notification.title);
  const body = text(notification.body);
  const image = text(notification.image);
  return {
    id: text(notification.id),
    notification: title === null && body === null && image === null ? null : { title, body, image },
    data: messageData(notification.data),
  };
}

export class CapacitorPushService implements PushService {
  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(toPushMessage(event.notification)),
    );
  }

  async onMessageOpened(handler: PushMessageHandler): Promise<void> {
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler(toPushMessage(event.notification)),
    );
  }
}
