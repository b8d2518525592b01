import type {
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationService,
  PendingLocalNotification,
  ScheduledLocalNotification,
} from '../platform/localNotifications';
import type {
  PushMessage,
  PushMessageHandler,
  PushPermission,
  PushService,
} from '../platform/push';

/** In-memory local notifications: what is on display and what is scheduled, by id, as the platform keeps them. */
export class MemoryLocalNotificationService implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  readonly displayed = new Map<number, LocalNotification>();
  readonly scheduled = new Map<number, ScheduledLocalNotification>();
  init: LocalNotificationInit | null = null;
  failInitialize = false;
  schedulingAvailable = true;
  permissionGranted = true;
  permissionRequests = 0;

  async initialize(init: LocalNotificationInit): Promise<void> {
    if (this.failInitialize) throw new Error('initialize falló');
    this.init = init;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.displayed.set(notification.id, notification);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async schedule(notifications: readonly ScheduledLocalNotification[]): Promise<void> {
    if (!this.schedulingAvailable) throw new Error('sin notificaciones programadas');
    for (const n of notifications) this.scheduled.set(n.id, n);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }

  async pending(): Promise<PendingLocalNotification[]> {
    return [...this.scheduled.values()].map(({ id, payload }) => ({ id, payload }));
  }

  async clearDisplayed(): Promise<void> {
    this.displayed.clear();
  }

  /** The time of the scheduled notification with this id has come: it goes on display. */
  fire(id: number): void {
    const notification = this.scheduled.get(id);
    if (!notification) return;
    this.scheduled.delete(id);
    void this.show(notification);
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
