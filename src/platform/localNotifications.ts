// The platform's local notification service behind a small interface.
import { Capacitor } from '@capacitor/core';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** 1 to 5; 5 is the highest. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** A new notification with the id of one on display takes its place. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannelSettings;
  smallIcon: string;
  autoCancel: boolean;
}

export interface LocalNotificationInit {
  smallIcon: string;
  /** The channel that every notification of the app uses, created when it does not exist yet. */
  channel: NotificationChannelSettings;
  onSelect: (payload: string | null) => void;
}

export interface LocalNotificationService {
  initialize(init: LocalNotificationInit): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** In-memory service for tests: keeps what is on display, by id, as the platform does. */
export class MemoryLocalNotificationService implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  readonly displayed = new Map<number, LocalNotification>();
  init: LocalNotificationInit | null = null;
  failInitialize = false;

  async initialize(init: LocalNotificationInit): Promise<void> {
    if (this.failInitialize) throw new Error('initialize falló');
    this.init = init;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.displayed.set(notification.id, notification);
  }

  /** A tap on the notification on display with this id. */
  tap(id: number): void {
    const notification = this.displayed.get(id);
    if (!notification || !this.init) return;
    if (notification.autoCancel) this.displayed.delete(id);
    this.init.onSelect(notification.payload);
  }
}

/** The platform's local notification service, loaded on demand. */
export async function loadLocalNotificationService(): Promise<LocalNotificationService> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorLocalNotificationService } = await import('./localNotificationsCapacitor');
    return new CapacitorLocalNotificationService();
  }
  const { WebLocalNotificationService } = await import('./localNotificationsWeb');
  return new WebLocalNotificationService();
}
