/*
 * Runs the web notification service against a mocked service worker registration. Showing and
 * clearing go through the mocked registration functions, whereas taps arrive as message events on
 * a replaced `navigator.serviceWorker`. The mocks and the `registered` flag are shared by the
 * tests, so they are set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { LocalNotification } from './localNotifications';
import { WebLocalNotificationService } from './localNotificationsWeb';
import { NOTIFICATION_TAP_MESSAGE } from './notificationTap';

const showNotification = vi.fn<(title: string, options: NotificationOptions) => Promise<void>>();

const getNotifications = vi.fn<() => Promise<{ close(): void }[]>>();
/**
 * Set to false by a test to act as a page without a registered worker.
 */
let registered = true;

// Vitest hoists this call above the imports, so the factory touches the mocks and the flag only
// inside its functions, which run once they are initialised.
vi.mock('./serviceWorker', () => ({
  serviceWorkerRegistration: async () => ({ showNotification }),
  currentServiceWorkerRegistration: async () =>
    registered ? { showNotification, getNotifications } : undefined,
}));

const notification = (title: string, payload: string): LocalNotification => ({
  id: 0,
  title,
  body: 'cuerpo',
  payload,
  channel: {
    id: 'c',
    name: 'n',
    description: 'd',
    importance: 5,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  smallIcon: 'ic_stat_velto',
  autoCancel: true,
});

beforeEach(() => {
  // `mockReset` also drops the resolved value, so it has to be given again.
  showNotification.mockReset().mockResolvedValue();
  getNotifications.mockReset().mockResolvedValue([]);
  registered = true;
});

describe('local notifications on the web', () => {
  it('shows every notification of one id under one tag, with the payload as its data', async () => {
    const service = new WebLocalNotificationService();

    await service.show(notification('Primero', ''));
    await service.show(notification('Segundo', '{"titulo":"Segundo"}'));

    const [first, second] = showNotification.mock.calls;
    expect(first?.[0]).toBe('Primero');
    expect(second?.[0]).toBe('Segundo');
    expect(second?.[1]).toMatchObject({ body: 'cuerpo', data: '{"titulo":"Segundo"}' });
    // Two missing tags would also be equal, so the tag must exist before the comparison below
    // means anything.
    expect(first?.[1].tag).toBeTruthy();
    expect(second?.[1].tag).toBe(first?.[1].tag);
  });

  it("hands the worker's tap message to the tap callback", async () => {
    const worker = new EventTarget();
    // A bare EventTarget lets the test dispatch the worker's messages itself; `configurable`
    // allows the property to be defined again.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    const onSelect = vi.fn();
    await new WebLocalNotificationService().initialize({
      smallIcon: 'x',
      channel: notification('', '').channel,
      onSelect,
    });

    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'otro' } }));
    worker.dispatchEvent(
      new MessageEvent('message', { data: { type: NOTIFICATION_TAP_MESSAGE, payload: 'p' } }),
    );

    // One call with 'p' proves two things: the message of type 'otro' was ignored, and the payload
    // came through unwrapped.
    expect(onSelect.mock.calls).toEqual([['p']]);
  });
});

describe('scheduled notifications on the web', () => {
  it('are not offered: none pending, and scheduling one fails', async () => {
    const service = new WebLocalNotificationService();
    expect(service.schedulingAvailable).toBe(false);
    await expect(service.pending()).resolves.toEqual([]);
    // The rejection tells a caller that skipped `schedulingAvailable` that its reminder will not
    // appear.
    await expect(
      service.schedule([{ ...notification('t', ''), at: new Date(2030, 0, 1) }]),
    ).rejects.toThrow();
  });
});

describe('taking the notifications off display on the web', () => {
  it("closes every notification of the worker's registration", async () => {
    const shown = [{ close: vi.fn() }, { close: vi.fn() }];
    getNotifications.mockResolvedValue(shown);

    await new WebLocalNotificationService().clearDisplayed();

    expect(shown.map((n) => n.close.mock.calls.length)).toEqual([1, 1]);
  });

  it('has nothing to do before a worker is registered', async () => {
    registered = false;
    await expect(new WebLocalNotificationService().clearDisplayed()).resolves.toBeUndefined();
    // With no registration the lookup gives undefined, and clearing ends there without an error.
    expect(getNotifications).not.toHaveBeenCalled();
  });
});
