import { LocalNotifications } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ScheduledLocalNotification } from './localNotifications';
import { CapacitorLocalNotificationService } from './localNotificationsCapacitor';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    getPending: vi.fn(),
    requestPermissions: vi.fn(),
  },
}));

const plugin = vi.mocked(LocalNotifications);

const channel = {
  id: 'recordatorios',
  name: 'Recordatorios',
  description: 'd',
  importance: 4 as const,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

const reminder = (id: number, at: Date): ScheduledLocalNotification => ({
  id,
  title: 't',
  body: 'b',
  payload: 'p',
  channel,
  smallIcon: '@mipmap/ic_launcher',
  autoCancel: true,
  at,
});

beforeEach(() => {
  vi.clearAllMocks();
});

describe('scheduled local notifications on Android', () => {
  it('schedules all in one call at their times, allowed while idle, after creating their channel once', async () => {
    const at = new Date(2027, 0, 12, 8);
    await new CapacitorLocalNotificationService().schedule([reminder(2, at), reminder(3, at)]);

    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.schedule.mock.invocationCallOrder[0]!,
    );
    const [[options]] = plugin.schedule.mock.calls as unknown as [[{ notifications: unknown[] }]];
    expect(options.notifications).toEqual([
      expect.objectContaining({
        id: 2,
        channelId: 'recordatorios',
        extra: { payload: 'p' },
        schedule: { at, allowWhileIdle: true },
        isExactNotification: false,
      }),
      expect.objectContaining({ id: 3, schedule: { at, allowWhileIdle: true } }),
    ]);
  });

  it('shows a notification at once without asking for an exact alarm', async () => {
    const { at: _at, ...now } = reminder(4, new Date());
    await new CapacitorLocalNotificationService().show(now);
    const [[options]] = plugin.schedule.mock.calls as unknown as [[{ notifications: unknown[] }]];
    expect(options.notifications).toEqual([
      expect.objectContaining({ id: 4, isExactNotification: false }),
    ]);
    expect(options.notifications[0]).not.toHaveProperty('schedule');
  });

  it('asks the plugin for nothing when there is nothing to schedule or cancel', async () => {
    const service = new CapacitorLocalNotificationService();
    await service.schedule([]);
    await service.cancel([]);
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(plugin.cancel).not.toHaveBeenCalled();
  });

  it('cancels by id and lists the pending ones with their payloads', async () => {
    plugin.getPending.mockResolvedValue({
      notifications: [
        { id: 2, title: '', body: '', extra: { payload: 'p' } },
        { id: 9, title: '', body: '' },
      ],
    });
    const service = new CapacitorLocalNotificationService();

    await service.cancel([2, 3]);

    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 2 }, { id: 3 }] });
    await expect(service.pending()).resolves.toEqual([
      { id: 2, payload: 'p' },
      { id: 9, payload: null },
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('permission %s gives %s', async (display, granted) => {
    plugin.requestPermissions.mockResolvedValue({ display });
    await expect(new CapacitorLocalNotificationService().requestPermission()).resolves.toBe(
      granted,
    );
  });
});
