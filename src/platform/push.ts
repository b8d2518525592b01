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

/** In-memory push service for tests: records the calls in order and delivers messages on demand. */
export class MemoryPushService implements PushService {
  readonly calls: string[] = [];
  permission: PushPermission = 'granted';
  token = 'token-de-prueba';
  /** Name of the method that rejects, if any. */
  failOn: keyof PushService | null = null;
  private readonly foreground: PushMessageHandler[] = [];
  private readonly opened: PushMessageHandler[] = [];

  private record(name: keyof PushService, detail?: string): void {
    this.calls.push(detail === undefined ? name : `${name}:${detail}`);
    if (this.failOn === name) throw new Error(`${name} falló`);
  }

  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.record('subscribeToTopic', topic);
  }

  async getToken(): Promise<string> {
    this.record('getToken');
    return this.token;
  }

  async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    this.record('onForegroundMessage');
    this.foreground.push(handler);
  }

  async onMessageOpened(handler: PushMessageHandler): Promise<void> {
    this.record('onMessageOpened');
    this.opened.push(handler);
  }

  get handlerCount(): number {
    return this.foreground.length + this.opened.length;
  }

  deliver(message: PushMessage): void {
    for (const handler of this.foreground) handler(message);
  }

  open(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }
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
