import { onTestFinished } from 'vitest';

import {
  backKeyAction,
  type BackKeyApp,
  type BackKeyPlace,
  installHardwareBackButton,
} from './hardwareBack';

describe('backKeyAction', () => {
  it.each<[string, BackKeyPlace, ReturnType<typeof backKeyAction>]>([
    ['a detail page', { canGoBack: true, onMainScreen: false, section: 2 }, 'back'],
    ['a detail page over a section', { canGoBack: true, onMainScreen: true, section: 1 }, 'back'],
    ['"Recibos pendientes"', { canGoBack: false, onMainScreen: true, section: 1 }, 'home'],
    ['"Recibos pagados"', { canGoBack: false, onMainScreen: true, section: 2 }, 'home'],
    ['"Información general"', { canGoBack: false, onMainScreen: true, section: 3 }, 'home'],
    ['"Notificaciones "', { canGoBack: false, onMainScreen: true, section: 4 }, 'home'],
    ['"Principal"', { canGoBack: false, onMainScreen: true, section: 0 }, 'exit'],
    // The section index is left as it was after a sign-out; it means nothing on the login screen.
    ['the login screen', { canGoBack: false, onMainScreen: false, section: 3 }, 'exit'],
  ])('on %s: %s', (_where, place, action) => {
    expect(backKeyAction(place)).toBe(action);
  });
});

function fakeApp() {
  const removed = vi.fn(async () => {});
  const listeners: (() => void)[] = [];
  const app = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove: removed };
    }),
    exitApp: vi.fn(async () => {}),
  } satisfies BackKeyApp;
  return { app, removed, listeners };
}

type Handler = (processNextHandler: () => void) => unknown;

/**
 * A press of the key as a device makes it: the plugin calls every listener it was given, then
 * Ionic's back event goes out and its handlers run as Ionic runs them: the one of the highest
 * priority first, each able to hand the key on to the next one. Gives the priorities registered.
 */
function pressBack(listeners: readonly (() => void)[]): number[] {
  for (const listener of listeners) listener();
  const handlers: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  const byPriority = [...handlers].sort((a, b) => b.priority - a.priority);
  const run = (i: number): void => void byPriority[i]?.handler(() => run(i + 1));
  run(0);
  return byPriority.map((h) => h.priority);
}

function registerAt(priority: number, handler: Handler): () => void {
  const onBack = (event: Event) =>
    (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail.register(
      priority,
      handler,
    );
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}

describe('installHardwareBackButton', () => {
  it.each([
    {
      where: 'on a detail page',
      place: { canGoBack: true, onMainScreen: false, section: 0 },
      back: 1,
      home: 0,
      exit: 0,
    },
    {
      where: 'on a section',
      place: { canGoBack: false, onMainScreen: true, section: 3 },
      back: 0,
      home: 1,
      exit: 0,
    },
    {
      where: 'on "Principal"',
      place: { canGoBack: false, onMainScreen: true, section: 0 },
      back: 0,
      home: 0,
      exit: 1,
    },
  ])('$where: router back $back, home $home, exit $exit', ({ place, back, home, exit }) => {
    const { app, listeners } = fakeApp();
    const showHome = vi.fn();
    // Removed also after a failed check, so that no handler is left for the next test.
    onTestFinished(installHardwareBackButton(app, { place: () => place, showHome }));
    const routerBack = vi.fn();
    onTestFinished(registerAt(0, routerBack));
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(listeners).toHaveLength(1);
    expect(pressBack(listeners)).toEqual([1, 0]);
    expect(routerBack).toHaveBeenCalledTimes(back);
    expect(showHome).toHaveBeenCalledTimes(home);
    expect(app.exitApp).toHaveBeenCalledTimes(exit);
  });

  it.each([
    ['an open dialog', 100],
    ['the open drawer', 99],
  ])('leaves the key to %s, which closes first', (_what, priority) => {
    const { app, listeners } = fakeApp();
    const showHome = vi.fn();
    onTestFinished(
      installHardwareBackButton(app, {
        place: () => ({ canGoBack: false, onMainScreen: true, section: 2 }),
        showHome,
      }),
    );
    const close = vi.fn();
    onTestFinished(registerAt(priority, close));
    expect(listeners).toHaveLength(1);
    expect(pressBack(listeners)).toEqual([priority, 1]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(showHome).not.toHaveBeenCalled();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('removes its handlers', async () => {
    const { app, removed } = fakeApp();
    installHardwareBackButton(app, {
      place: () => ({ canGoBack: false, onMainScreen: false, section: 0 }),
      showHome: () => {},
    })();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).not.toHaveBeenCalled();
  });
});
