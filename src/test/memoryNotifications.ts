import type {
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationService,
} from '../platform/localNotifications';
import type {
  PushMessage,
  PushMessageHandler,
  PushPermission,
  PushService,
} from '../platform/push';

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
