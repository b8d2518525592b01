import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { MyShPrefs } from '../platform/prefs';
import { MemoryLocalNotificationService } from '../test/memoryNotifications';
import { MemoryReminderSettings } from '../test/memoryReminderSettings';
import { MemoryKeyValueStore, MemorySecureStore } from '../test/memoryStores';
import { inTimeZone, PHONE_TIME_ZONES } from '../test/timeZone';
import {
  PAYMENT_REMINDER_CHANNEL,
  PAYMENT_REMINDER_PAYLOAD,
  PaymentReminders,
  prefsReminderSettings,
  reminderId,
  reminderSchedule,
} from './paymentReminders';

// Instants on Costa Rica's clock (UTC−6), whatever zone the tests run in.
const NOW = new Date('2027-01-10T12:00-06:00');

const receipt = (numero: string | null, vencimiento: string | null, monto = '12228') =>
  new ItemReceipt({
    numero,
    vencimiento,
    monto,
    mes: '1',
    anio: '2027',
    estadoFactura: 'pendiente',
  });

const ahead = receipt('40024', '15/01/2027');
const dueTomorrow = receipt('40025', '11/01/2027', '5000,5');
const dueToday = receipt('40026', '10/01/2027');
const overdue = receipt('40027', '01/01/2027');
const unreadable = receipt('40028', 'pronto');
const unnumbered = receipt(null, '20/01/2027');

/** Costa Rica's date and time of a reminder, as "dd/mm/yyyy hh:mm". */
const when = (at: Date) =>
  new Intl.DateTimeFormat('es-CR', {
    timeZone: 'America/Costa_Rica',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(at)
    .replace(',', '');

describe('reminderSchedule', () => {
  it('reminds at 08:00 three days before and on the due day, never in the past', () => {
    const list = reminderSchedule(
      [ahead, dueTomorrow, dueToday, overdue, unreadable, unnumbered],
      NOW,
    );

    expect(list.map((n) => [n.id, when(n.at), n.title])).toEqual([
      [reminderId('40024', 'threeDaysBefore'), '12/01/2027 08:00', 'Su recibo vence en 3 días'],
      [reminderId('40024', 'dueDay'), '15/01/2027 08:00', 'Su recibo vence hoy'],
      [reminderId('40025', 'dueDay'), '11/01/2027 08:00', 'Su recibo vence hoy'],
    ]);
    expect(list.map((n) => n.body)).toEqual([
      'Su recibo No. 40024 de ¢ 12.228,00 vence el 15/01/2027',
      'Su recibo No. 40024 de ¢ 12.228,00 vence el 15/01/2027',
      'Su recibo No. 40025 de ¢ 5.000,50 vence el 11/01/2027',
    ]);
    for (const n of list) {
      expect(n.channel.name).toBe('Recordatorios de pago');
      expect(n.payload).toBe(PAYMENT_REMINDER_PAYLOAD);
      // The status bar icon is looked up among the Android project's drawables.
      expect(existsSync(`android/app/src/main/res/drawable-mdpi/${n.smallIcon}.png`)).toBe(true);
    }
  });

  it.each(PHONE_TIME_ZONES)("reminds on Costa Rica's clock on a phone set to %s", (zone) => {
    const list = inTimeZone(zone, () => reminderSchedule([ahead], NOW));
    expect(list.map((n) => n.at.toISOString())).toEqual([
      '2027-01-12T14:00:00.000Z',
      '2027-01-15T14:00:00.000Z',
    ]);
  });

  it('keeps the reminder of the due day until 08:00 of that day', () => {
    const early = new Date('2027-01-10T07:59-06:00');
    expect(reminderSchedule([dueToday], early).map((n) => when(n.at))).toEqual([
      '10/01/2027 08:00',
    ]);
  });

  it('schedules a receipt listed twice once', () => {
    expect(reminderSchedule([ahead, ahead], NOW)).toHaveLength(2);
  });
});

describe('reminderId', () => {
  const numbers = ['0', '1', '40024', '40025', '999999999', '1000000000', '12345678901', 'A-17'];

  it('gives every receipt and kind its own id, never 0, within 32-bit signed integers', () => {
    const ids = numbers.flatMap((n) => [reminderId(n, 'threeDaysBefore'), reminderId(n, 'dueDay')]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
  });

  it('is the same for the same receipt and kind', () => {
    expect(reminderId(' 40024', 'dueDay')).toBe(reminderId('40024', 'dueDay'));
    expect(reminderId('A-17', 'dueDay')).toBe(reminderId('A-17', 'dueDay'));
  });
});

function setUp(enabled = true) {
  const service = new MemoryLocalNotificationService();
  const settings = new MemoryReminderSettings(enabled);
  return { service, settings, reminders: new PaymentReminders(service, settings) };
}

const scheduledBodies = (service: MemoryLocalNotificationService) =>
  [...service.scheduled.values()].map((n) => `${n.body} @ ${when(n.at)}`).sort();

describe('PaymentReminders', () => {
  it('rebuilds: a paid receipt loses its reminders, the others are scheduled again', async () => {
    const { service, reminders } = setUp();
    await reminders.rebuild([ahead, dueTomorrow], NOW);
    expect(service.scheduled.size).toBe(3);

    await reminders.rebuild([dueTomorrow], NOW);

    expect(scheduledBodies(service)).toEqual([
      'Su recibo No. 40025 de ¢ 5.000,50 vence el 11/01/2027 @ 11/01/2027 08:00',
    ]);
  });

  it('replaces the reminders of an earlier run of the app', async () => {
    const { service, settings, reminders } = setUp();
    await reminders.rebuild([ahead], NOW);

    await new PaymentReminders(service, settings).rebuild([dueTomorrow], NOW);

    expect([...service.scheduled.keys()]).toEqual([reminderId('40025', 'dueDay')]);
  });

  it('leaves scheduled notifications that are not reminders alone', async () => {
    const { service, reminders } = setUp();
    const [other] = reminderSchedule([ahead], NOW);
    await service.schedule([{ ...other!, id: 7, payload: 'otro' }]);

    await reminders.rebuild([dueTomorrow], NOW);
    await reminders.cancelAll();

    expect([...service.scheduled.keys()]).toEqual([7]);
  });

  it('cancels them all, keeping the setting', async () => {
    const { service, settings, reminders } = setUp();
    await reminders.rebuild([ahead, dueTomorrow], NOW);

    await reminders.cancelAll();

    expect(service.scheduled.size).toBe(0);
    expect(settings.enabled).toBe(true);
  });

  it('ends with the reminders of the last rebuild when two run at once', async () => {
    const { service, reminders } = setUp();
    await Promise.all([
      reminders.rebuild([ahead, dueTomorrow], NOW),
      reminders.rebuild([dueTomorrow], NOW),
    ]);
    expect([...service.scheduled.keys()]).toEqual([reminderId('40025', 'dueDay')]);
  });

  it('schedules nothing while turned off, and turning off cancels those scheduled', async () => {
    const { service, settings, reminders } = setUp(false);
    await expect(reminders.rebuild([ahead], NOW)).resolves.toEqual([]);
    expect(service.scheduled.size).toBe(0);

    settings.enabled = true;
    await reminders.rebuild([ahead], NOW);
    await expect(reminders.setEnabled(false)).resolves.toBe(false);

    expect(service.scheduled.size).toBe(0);
    expect(settings.enabled).toBe(false);
    expect(service.permissionRequests).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('turning on with permission granted %s leaves them on: %s', async (granted, on) => {
    const { service, settings, reminders } = setUp(false);
    service.permissionGranted = granted;

    await expect(reminders.setEnabled(true)).resolves.toBe(on);

    expect(service.permissionRequests).toBe(1);
    expect(settings.enabled).toBe(on);
    await expect(reminders.isEnabled()).resolves.toBe(on);
  });

  it('is not offered where nothing can be scheduled', async () => {
    const { service, settings, reminders } = setUp();
    service.schedulingAvailable = false;

    expect(reminders.available).toBe(false);
    await expect(reminders.isEnabled()).resolves.toBe(false);
    await expect(reminders.rebuild([ahead], NOW)).resolves.toEqual([]);
    await expect(reminders.setEnabled(true)).resolves.toBe(false);
    expect(settings.enabled).toBe(true);
    expect(service.permissionRequests).toBe(0);
  });

  it('hands the reminder payload to the tap callback when a shown reminder is tapped', async () => {
    const { service, reminders } = setUp();
    const onSelect = vi.fn();
    await service.initialize({ smallIcon: 'x', channel: PAYMENT_REMINDER_CHANNEL, onSelect });
    const [first] = await reminders.rebuild([ahead], NOW);

    service.fire(first!.id);
    service.tap(first!.id);

    expect(onSelect.mock.calls).toEqual([[PAYMENT_REMINDER_PAYLOAD]]);
  });
});

describe('prefsReminderSettings', () => {
  it('keeps the choice in the preference store for the next run, until the stores are cleared', async () => {
    const store = new MemoryKeyValueStore();
    const open = () => new MyShPrefs(store, new MemorySecureStore()).initPrefs();
    const settings = prefsReminderSettings(await open());
    expect(await settings.readEnabled()).toBe(false);
    await settings.writeEnabled(true);
    expect(store.entries.get('_paymentReminders')).toBe('true');

    const next = await open();
    expect(await prefsReminderSettings(next).readEnabled()).toBe(true);
    await next.clearPrefs();
    expect(await prefsReminderSettings(await open()).readEnabled()).toBe(false);
  });
});
