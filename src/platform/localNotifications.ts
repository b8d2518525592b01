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

/** A notification that the platform shows at a later time, even when the app is not running. */
export interface ScheduledLocalNotification extends LocalNotification {
  at: Date;
}

/** A scheduled notification that has not been shown yet. */
export interface PendingLocalNotification {
  id: number;
  payload: string | null;
}

export interface LocalNotificationService {
  initialize(init: LocalNotificationInit): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Whether this platform can show notifications at a later time. */
  readonly schedulingAvailable: boolean;
  /** Asks for permission to show notifications; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** One scheduled with the id of a pending one takes its place. */
  schedule(notifications: readonly ScheduledLocalNotification[]): Promise<void>;
  /** Drops pending notifications; ids that are not pending are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  pending(): Promise<PendingLocalNotification[]>;
  /** Takes every notification of the app off display (reminders and push messages alike). */
  clearDisplayed(): Promise<void>;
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
