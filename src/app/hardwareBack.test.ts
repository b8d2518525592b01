import { installHardwareBackButton, type BackKeyApp } from './hardwareBack';

function fakeApp() {
  const removed = vi.fn(async () => {});
  const app = {
    addListener: vi.fn(async () => ({ remove: removed })),
    exitApp: vi.fn(async () => {}),
  } satisfies BackKeyApp;
  return { app, removed };
}

/** Dispatches Ionic's back event and runs the handler of the highest priority, as Ionic does. */
function pressBack(): number[] {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
  top.handler();
  return handlers.map((h) => h.priority);
}

describe('installHardwareBackButton', () => {
  it.each([
    { canGoBack: false, exits: true },
    { canGoBack: true, exits: false },
  ])('on the back key with canGoBack $canGoBack leaves the app: $exits', ({ canGoBack, exits }) => {
    const { app } = fakeApp();
    const remove = installHardwareBackButton(app, () => canGoBack);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(pressBack()).toEqual([-1]);
    expect(app.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    remove();
  });

  it('stays below an open dialog, which takes the key instead', () => {
    const { app } = fakeApp();
    const remove = installHardwareBackButton(app, () => false);
    const closeDialog = vi.fn();
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
        100,
        closeDialog,
      );
    document.addEventListener('ionBackButton', onBack);
    expect(pressBack()).toEqual([-1, 100]);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
    document.removeEventListener('ionBackButton', onBack);
    remove();
  });

  it('removes its handlers', async () => {
    const { app, removed } = fakeApp();
    installHardwareBackButton(app, () => false)();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).not.toHaveBeenCalled();
  });
});
