// Local notifications of the Android and iOS apps: @capacitor/local-notifications.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

import type {
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationService,
  NotificationChannelSettings,
  PendingLocalNotification,
  ScheduledLocalNotification,
} from './localNotifications';

function payloadOf(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

function toPlugin(notification: LocalNotification): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channel.id,
    smallIcon: notification.smallIcon,
    autoCancel: notification.autoCancel,
    ongoing: false,
    // An exact alarm is not needed (a reminder may come some minutes late), and asking for one
    // opens Android's "Alarms & reminders" settings at every notification shown or scheduled
    // where the app may not set exact alarms (by default since Android 14).
    isExactNotification: false,
    extra: { payload: notification.payload },
  };
}

export class CapacitorLocalNotificationService implements LocalNotificationService {
  readonly schedulingAvailable = true;

  #channels = new Map<string, Promise<void>>();

  /** Creates the channel once per run (Android only; creating an existing channel keeps the user's choices). */
  #ensureChannel(channel: NotificationChannelSettings): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve();
    let created = this.#channels.get(channel.id);
    if (!created) {
      created = LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
      created.catch(() => this.#channels.delete(channel.id));
      this.#channels.set(channel.id, created);
    }
    return created;
  }

  async initialize(init: LocalNotificationInit): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') await LocalNotifications.requestPermissions();
    await this.#ensureChannel(init.channel);
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      init.onSelect(payloadOf(action.notification.extra)),
    );
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.#ensureChannel(notification.channel);
    await LocalNotifications.schedule({ notifications: [toPlugin(notification)] });
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async schedule(notifications: readonly ScheduledLocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await Promise.all(notifications.map((n) => this.#ensureChannel(n.channel)));
    await LocalNotifications.schedule({
      notifications: notifications.map((n) => ({
        ...toPlugin(n),
        // Shown at that time even when the phone is idle (Doze).
        schedule: { at: n.at, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<PendingLocalNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id, payload: payloadOf(n.extra) }));
  }

  // All of them: Android does not hand back a delivered notification's payload, so reminders
  // cannot be told from push messages, and a push message may be the subscriber's own too.
  async clearDisplayed(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
