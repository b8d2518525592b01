import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NOTIFICATION_SMALL_ICON } from '../config';
import type { LocalNotification, LocalNotificationInit } from '../platform/localNotifications';
import { MyShPrefs } from '../platform/prefs';
import { type PushMessage, type PushService } from '../platform/push';
import { MemoryLocalNotificationService } from '../test/memoryNotifications';
import { MemoryPushService } from '../test/memoryNotifications';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { log } from '../utils/log';
import {
  NOTIFICATION_CHANNEL,
  notificationPayload,
  PushNotificationsProvider,
  type TokenStore,
} from './PushNotificationsProvider';

function setUp(push: PushService | null = new MemoryPushService()) {
  const prefs: TokenStore = { tokenFCM: 'token-anterior' };
  const local = new MemoryLocalNotificationService();
  const provider = new PushNotificationsProvider({
    prefs: () => prefs,
    pushService: async () => push,
    localNotifications: async () => local,
  });
  provider.initializeLocalNotifications();
  return { provider, prefs, local };
}

const message = (
  notification: PushMessage['notification'],
  data: Record<string, string> = {},
): PushMessage => ({ id: 'm-1', notification, data });

/** Local notifications whose initialisation waits until `release` is called. */
class HeldInitialization extends MemoryLocalNotificationService {
  readonly events: string[] = [];
  release!: () => void;
  readonly #held = new Promise<void>((resolve) => (this.release = resolve));

  override async initialize(init: LocalNotificationInit): Promise<void> {
    await this.#held;
    await super.initialize(init);
    this.events.push('initialize');
  }

  override async show(notification: LocalNotification): Promise<void> {
    this.events.push('show');
    await super.show(notification);
  }
}

/** Lets the handler's unawaited notification reach the service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('initNotifications', () => {
  it('asks permission, subscribes "general", stores the token and installs both handlers, in order', async () => {
    const push = new MemoryPushService();
    push.token = 'token-nuevo';
    const { provider, prefs } = setUp(push);

    await expect(provider.initNotifications()).resolves.toBe('token-nuevo');

    expect(push.calls).toEqual([
      'requestPermission',
      'subscribeToTopic:general',
      'getToken',
      'onForegroundMessage',
      'onMessageOpened',
    ]);
    expect(prefs.tokenFCM).toBe('token-nuevo');
  });

  it.each(['denied', 'prompt', 'provisional'] as const)(
    'goes on when the permission is %s: the token is stored and the handlers installed',
    async (permission) => {
      const push = new MemoryPushService();
      push.permission = permission;
      const { provider, prefs, local } = setUp(push);

      await provider.initNotifications();

      expect(prefs.tokenFCM).toBe(push.token);
      expect(push.handlerCount).toBe(2);
      push.deliver(message({ title: 'Aviso', body: 'Corte de agua', image: null }));
      await settle();
      expect(local.shown).toHaveLength(1);
    },
  );

  it('does not store an empty token but still installs the handlers', async () => {
    const push = new MemoryPushService();
    push.token = '';
    const { provider, prefs } = setUp(push);

    await expect(provider.initNotifications()).resolves.toBe('');

    expect(prefs.tokenFCM).toBe('token-anterior');
    expect(push.handlerCount).toBe(2);
  });

  it.each([
    ['requestPermission', ['requestPermission'], 'token-anterior'],
    ['getToken', ['requestPermission', 'subscribeToTopic:general', 'getToken'], 'token-anterior'],
    [
      'onForegroundMessage',
      ['requestPermission', 'subscribeToTopic:general', 'getToken', 'onForegroundMessage'],
      'token-de-prueba',
    ],
  ] as const)(
    'ends at a failing %s: later steps do not run and nothing is shown',
    async (failOn, calls, storedToken) => {
      const push = new MemoryPushService();
      push.failOn = failOn;
      const { provider, prefs, local } = setUp(push);

      await expect(provider.initNotifications()).rejects.toThrow(`${failOn} falló`);

      expect(push.calls).toEqual(calls);
      expect(prefs.tokenFCM).toBe(storedToken);
      push.deliver(message({ title: 'Aviso', body: 'Texto', image: null }));
      await settle();
      expect(local.shown).toEqual([]);
    },
  );

  it('neither waits for nor fails on the topic subscription', async () => {
    const push = new MemoryPushService();
    const subscribe = vi.spyOn(push, 'subscribeToTopic');
    subscribe.mockReturnValueOnce(new Promise(() => {}));
    const { provider } = setUp(push);
    await expect(provider.initNotifications()).resolves.toBe(push.token);

    push.failOn = 'subscribeToTopic';
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    await expect(provider.initNotifications()).resolves.toBe(push.token);
    await settle();
    expect(error).toHaveBeenCalledOnce();
  });

  it('ends at once, storing nothing, when push messaging is not configured', async () => {
    const { provider, prefs } = setUp(null);

    await expect(provider.initNotifications()).resolves.toBe('');

    expect(prefs.tokenFCM).toBe('token-anterior');
    expect(log.debug).toHaveBeenCalledOnce();
  });

  it('keeps the token in the preference store under "_tokenFCM"', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = await new MyShPrefs(store, new MemorySecureStore()).initPrefs();
    const push = new MemoryPushService();
    const provider = new PushNotificationsProvider({
      prefs: () => prefs,
      pushService: async () => push,
      localNotifications: async () => new MemoryLocalNotificationService(),
    });

    await provider.initNotifications();

    expect(prefs.tokenFCM).toBe(push.token);
    await expect(prefs.lastWrite()).resolves.toBe(true);
    await expect(store.get('_tokenFCM')).resolves.toBe(push.token);
  });

  it('never writes the token to the console', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const push = new MemoryPushService();
    push.token = 'secreto-fcm-123';
    const { provider } = setUp(push);

    await provider.initNotifications();

    const written = JSON.stringify([...vi.mocked(log.debug).mock.calls, ...error.mock.calls]);
    expect(written).not.toContain('secreto-fcm-123');
  });
});

describe('foreground messages', () => {
  async function deliver(...messages: PushMessage[]) {
    const push = new MemoryPushService();
    const setup = setUp(push);
    await setup.provider.initNotifications();
    for (const m of messages) push.deliver(m);
    await settle();
    return setup.local;
  }

  it.each([
    {
      case: 'title, body and a link',
      message: message(
        { title: 'Corte programado', body: 'Mañana de 8 a 12', image: null },
        { link: 'https://asada.example/aviso' },
      ),
      title: 'Corte programado',
      body: 'Mañana de 8 a 12',
      payload:
        '{"titulo":"Corte programado","descripcion":"Mañana de 8 a 12","link":"https://asada.example/aviso","imagen":null}',
    },
    {
      case: 'a picture and data without a link',
      message: message(
        { title: 'Aviso', body: 'Texto', image: 'https://img.example/a.png' },
        { otro: 'x' },
      ),
      title: 'Aviso',
      body: 'Texto',
      payload:
        '{"titulo":"Aviso","descripcion":"Texto","link":null,"imagen":"https://img.example/a.png"}',
    },
    {
      case: 'empty data',
      message: message({ title: 'Aviso', body: 'Texto', image: null }),
      title: 'Aviso',
      body: 'Texto',
      payload: '',
    },
    {
      case: 'no title',
      message: message({ title: null, body: 'Texto', image: null }, { link: 'l' }),
      title: '-',
      body: 'Texto',
      payload: '{"titulo":"-","descripcion":"Texto","link":"l","imagen":null}',
    },
    {
      case: 'no body and empty data',
      message: message({ title: 'Aviso', body: null, image: null }),
      title: 'Aviso',
      body: '-',
      payload: '',
    },
  ])(
    'shows one notification for a message with $case',
    async ({ message: m, title, body, payload }) => {
      const local = await deliver(m);

      expect(local.shown).toEqual([
        {
          id: 0,
          title,
          body,
          payload,
          channel: NOTIFICATION_CHANNEL,
          smallIcon: 'ic_stat_velto',
          autoCancel: true,
        },
      ]);
    },
  );

  it('shows nothing for a data-only message', async () => {
    const local = await deliver(message(null, { link: 'https://asada.example' }));
    expect(local.shown).toEqual([]);
  });

  it('leaves only the second of two messages on display', async () => {
    const local = await deliver(
      message({ title: 'Primero', body: 'a', image: null }),
      message({ title: 'Segundo', body: 'b', image: null }),
    );

    expect(local.shown).toHaveLength(2);
    expect([...local.displayed.values()].map((n) => n.title)).toEqual(['Segundo']);
  });

  it('uses the channel "fcm_dizirazezo_channel" with the highest importance, sound, vibration and no lights', () => {
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'fcm_dizirazezo_channel',
      name: 'Razized AZ',
      description: 'Notificacion Razized AZ',
      importance: 5,
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
  });

  it('keeps the payload keys in the order titulo, descripcion, link, imagen', () => {
    const payload = notificationPayload(
      message({ title: null, body: null, image: 'i' }, { imagen: 'x', link: 'l', titulo: 'y' }),
    );
    expect(Object.keys(JSON.parse(payload) as object)).toEqual([
      'titulo',
      'descripcion',
      'link',
      'imagen',
    ]);
  });
});

describe('the small icon', () => {
  // Android looks the name up among the drawables; a missing one leaves the notification unshown.
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'is a drawable of density %s',
    (density) => {
      const file = `android/app/src/main/res/drawable-${density}/${NOTIFICATION_SMALL_ICON}.png`;
      expect(existsSync(file), file).toBe(true);
    },
  );
});

describe('taps', () => {
  it('passes the payload to onSelectNotification and opens nothing', async () => {
    const push = new MemoryPushService();
    const { provider, local } = setUp(push);
    const select = vi.spyOn(provider, 'onSelectNotification');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const address = window.location.href;
    await provider.initNotifications();
    push.deliver(
      message({ title: 'Aviso', body: 'Texto', image: null }, { link: 'https://asada.example' }),
    );
    await settle();

    local.tap(0);
    push.open(message({ title: 'Aviso', body: 'Texto', image: null }, { link: 'https://x' }));

    expect(select).toHaveBeenCalledWith(
      '{"titulo":"Aviso","descripcion":"Texto","link":"https://asada.example","imagen":null}',
    );
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(address);
    expect(local.displayed.size).toBe(0);
  });

  it("hands the tapped notification's payload to the app's handler", async () => {
    const { provider, local } = setUp();
    const handle = vi.fn();
    provider.onNotificationSelected(handle);
    await provider.showLocalNotification('Texto', '{"titulo":"Aviso"}', 'Aviso');
    local.tap(0);
    expect(handle).toHaveBeenCalledWith('{"titulo":"Aviso"}');
  });
});

describe('initializeLocalNotifications', () => {
  it('returns at once, before the service is ready, and shows nothing before it is', async () => {
    const local = new MemoryLocalNotificationService();
    let ready!: () => void;
    const provider = new PushNotificationsProvider({
      prefs: () => ({ tokenFCM: '' }),
      pushService: async () => null,
      localNotifications: () =>
        new Promise((resolve) => {
          ready = () => resolve(local);
        }),
    });

    expect(provider.initializeLocalNotifications()).toBeUndefined();
    const shown = provider.showLocalNotification('cuerpo', '', 'título');
    await settle();
    expect(local.shown).toEqual([]);

    ready();
    await shown;
    expect(local.init?.smallIcon).toBe('ic_stat_velto');
    expect(local.shown.map((n) => n.title)).toEqual(['título']);
  });

  it('shows a notification only once the service is initialised', async () => {
    const local = new HeldInitialization();
    const provider = new PushNotificationsProvider({
      prefs: () => ({ tokenFCM: '' }),
      pushService: async () => null,
      localNotifications: async () => local,
    });

    provider.initializeLocalNotifications();
    const shown = provider.showLocalNotification('cuerpo', '', 'título');
    await settle();
    expect(local.init).toBeNull();
    expect(local.shown).toEqual([]);

    local.release();
    await shown;
    expect(local.events).toEqual(['initialize', 'show']);
    expect(local.shown.map((n) => n.title)).toEqual(['título']);
  });

  it.each([
    ['the service cannot be loaded', () => Promise.reject(new Error('sin plugin'))],
    [
      'the service fails to initialise',
      async () => Object.assign(new MemoryLocalNotificationService(), { failInitialize: true }),
    ],
  ])('catches the failure when %s', async (_case, localNotifications) => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const provider = new PushNotificationsProvider({
      prefs: () => ({ tokenFCM: '' }),
      pushService: async () => null,
      localNotifications,
    });

    expect(() => provider.initializeLocalNotifications()).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('localNotifications', () => {
  it('is one client, loaded again at the next call after a failed load', async () => {
    const local = new MemoryLocalNotificationService();
    const load = vi
      .fn<() => Promise<MemoryLocalNotificationService>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(local);
    const provider = new PushNotificationsProvider({ localNotifications: load });
    await expect(provider.localNotifications()).rejects.toThrow('chunk not loaded');
    expect(await provider.localNotifications()).toBe(local);
    expect(await provider.localNotifications()).toBe(local);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('_instancia', () => {
  it('is one object for the whole application', () => {
    expect(PushNotificationsProvider._instancia).toBe(PushNotificationsProvider._instancia);
  });
});
