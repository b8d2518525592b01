// Push messaging service (Firebase Cloud Messaging) behind a small interface.
import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';

/** Firebase settings of the web build. */
export interface FirebaseWebConfig {
  options: FirebaseOptions;
  /** Public key of the web push certificate; Firebase's default key is used without it. */
  vapidKey: string | null;
}

/** The notification part of a push message. */
export interface PushNotificationContent {
  title: string | null;
  body: string | null;
  /** Address of the notification's picture. */
  image: string | null;
}

export interface PushMessage {
  id: string | null;
  /** null when the message is data-only. */
  notification: PushNotificationContent | null;
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'prompt';

export type PushMessageHandler = (message: PushMessage) => void;

export interface PushService {
  /** Asks to notify with alert, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string>;
  /** Messages that arrive while the application is in the foreground. */
  onForegroundMessage(handler: PushMessageHandler): Promise<void>;
  /** Taps on notifications that the system showed while the application was in the background. */
  onMessageOpened(handler: PushMessageHandler): Promise<void>;
}

/**
 * The platform's push service, loaded on demand so that the messaging code stays out of the
 * first screen. Null on the web when the build has no Firebase settings. The native apps are
 * configured by google-services.json / GoogleService-Info.plist.
 */
export async function loadPushService(
  webConfig: FirebaseWebConfig | null,
): Promise<PushService | null> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorPushService } = await import('./pushCapacitor');
    return new CapacitorPushService();
  }
  if (!webConfig) return null;
  const { createWebPushService } = await import('./pushWeb');
  return createWebPushService(webConfig);
}
