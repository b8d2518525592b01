// Payment reminders: local notifications before and on the due day of each pending receipt.
import { NOTIFICATION_SMALL_ICON } from '../config';
import type { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import type {
  LocalNotificationService,
  NotificationChannelSettings,
  ScheduledLocalNotification,
} from '../platform/localNotifications';
import { globalFormatNumber } from '../utils/format';
import { formatDueDate, inCostaRica, readDueDate } from './dueDate';
import { isPaymentReminderPayload, PAYMENT_REMINDER_PAYLOAD } from './reminderPayload';

export { isPaymentReminderPayload, PAYMENT_REMINDER_PAYLOAD };

export const PAYMENT_REMINDER_CHANNEL: NotificationChannelSettings = {
  id: 'recordatorios_pago',
  name: 'Recordatorios de pago',
  description: 'Avisos antes y el día del vencimiento de sus recibos pendientes',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

const REMINDER_HOUR = 8;
const DAYS_BEFORE = 3;

export type ReminderKind = 'threeDaysBefore' | 'dueDay';

const KINDS: readonly { kind: ReminderKind; daysBefore: number; title: string }[] = [
  { kind: 'threeDaysBefore', daysBefore: DAYS_BEFORE, title: 'Su recibo vence en 3 días' },
  { kind: 'dueDay', daysBefore: 0, title: 'Su recibo vence hoy' },
];

// Android keeps notification ids as 32-bit signed integers. Receipt numbers up to nine digits get
// ids of their own; other numbers are hashed into the range above them.
const NUMBERED = 1_000_000_000;
const HASHED = 2 ** 30 - 1 - NUMBERED;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The notification id of a receipt's reminder: the same for the same receipt and kind, never 0
 * (the id of the push messages shown in the foreground) and below 2^31.
 */
export function reminderId(receiptNumber: string, kind: ReminderKind): number {
  const trimmed = receiptNumber.trim();
  const base = /^\d{1,9}$/.test(trimmed)
    ? Number(trimmed) + 1
    : NUMBERED + 1 + (fnv1a(trimmed) % HASHED);
  return base * 2 + (kind === 'dueDay' ? 1 : 0);
}

/** "Su recibo No. 40024 de ¢ 12.228,00 vence el 15/01/2027". */
export function reminderBody(receiptNumber: string, monto: string | null, due: Date): string {
  const amount = globalFormatNumber(monto).trimEnd();
  return `Su recibo No. ${receiptNumber} de ${amount} vence el ${formatDueDate(due)}`;
}

/**
 * The reminders of the pending receipts: at 08:00 Costa Rica time three days before the due day and
 * on it, only those still ahead of `now`. Receipts without a number or a readable due date get none.
 */
export function reminderSchedule(
  pending: readonly ItemReceipt[],
  now: Date,
): ScheduledLocalNotification[] {
  const reminders = new Map<number, ScheduledLocalNotification>();
  for (const receipt of pending) {
    const numero = receipt.numero?.trim();
    const due = readDueDate(receipt);
    if (!numero || !due) continue;
    for (const { kind, daysBefore, title } of KINDS) {
      const at = inCostaRica(due, -daysBefore, REMINDER_HOUR);
      if (at.getTime() <= now.getTime()) continue;
      const id = reminderId(numero, kind);
      reminders.set(id, {
        id,
        title,
        body: reminderBody(numero, receipt.monto, due),
        payload: PAYMENT_REMINDER_PAYLOAD,
        channel: PAYMENT_REMINDER_CHANNEL,
        smallIcon: NOTIFICATION_SMALL_ICON,
        autoCancel: true,
        at,
      });
    }
  }
  return [...reminders.values()];
}

/** Where the subscriber's choice to get reminders is kept. */
export interface ReminderSettings {
  readEnabled(): Promise<boolean>;
  writeEnabled(enabled: boolean): Promise<void>;
}

/** The setting in the preference store; a failed write leaves it in memory for the run. */
export function prefsReminderSettings(prefs: {
  paymentReminders: boolean;
  lastWrite(): Promise<boolean>;
}): ReminderSettings {
  return {
    readEnabled: async () => prefs.paymentReminders,
    writeEnabled: async (enabled) => {
      prefs.paymentReminders = enabled;
      await prefs.lastWrite();
    },
  };
}

/**
 * The reminders on this device. The platform's pending reminders are the record of what was
 * scheduled, so a rebuild after a restart still replaces those of an earlier run.
 */
export class PaymentReminders {
  readonly #service: LocalNotificationService;
  readonly #settings: ReminderSettings;
  // One operation at a time: a rebuild must not cancel what a later one has just scheduled.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(service: LocalNotificationService, settings: ReminderSettings) {
    this.#service = service;
    this.#settings = settings;
  }

  /** Whether this platform offers reminders at all (not in the browser). */
  get available(): boolean {
    return this.#service.schedulingAvailable;
  }

  async isEnabled(): Promise<boolean> {
    return this.available && (await this.#settings.readEnabled());
  }

  /**
   * Turns reminders on or off. Turning them on asks for permission to notify; when it is refused
   * they stay off and the result is false. Turning them off cancels those scheduled.
   */
  setEnabled(enabled: boolean): Promise<boolean> {
    return this.#serial(async () => {
      if (enabled && !(this.available && (await this.#service.requestPermission()))) return false;
      await this.#settings.writeEnabled(enabled);
      if (!enabled) await this.#cancelScheduled();
      return enabled;
    });
  }

  /** Replaces the scheduled reminders by those of these pending receipts; none while turned off. */
  rebuild(
    pending: readonly ItemReceipt[],
    now: Date,
  ): Promise<readonly ScheduledLocalNotification[]> {
    return this.#serial(async () => {
      if (!this.available) return [];
      await this.#cancelScheduled();
      if (!(await this.#settings.readEnabled())) return [];
      const reminders = reminderSchedule(pending, now);
      await this.#service.schedule(reminders);
      return reminders;
    });
  }

  /** Cancels every scheduled reminder (as at sign-out); the setting stays as it is. */
  cancelAll(): Promise<void> {
    return this.#serial(() => (this.available ? this.#cancelScheduled() : Promise.resolve()));
  }

  async #cancelScheduled(): Promise<void> {
    const pending = await this.#service.pending();
    await this.#service.cancel(
      pending.filter((n) => isPaymentReminderPayload(n.payload)).map((n) => n.id),
    );
  }

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }
}
