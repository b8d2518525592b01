// Local notifications of the Android and iOS apps: @capacitor/local-notifications.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationService,
  NotificationChannelSettings,
} from './localNotifications';

function payloadOf(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

export class CapacitorLocalNotificationService implements LocalNotificationService {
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
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: notification.smallIcon,
          autoCancel: notification.autoCancel,
          ongoing: false,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
