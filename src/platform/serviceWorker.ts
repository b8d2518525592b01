// Registration of the web build's service worker (application shell and background push).
import { log } from '../utils/log';
import { reloadPage } from './page';

/** Resolves once the page is idle after start-up, or after 2 s at the latest. */
function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 300);
  });
}

/**
 * Reloads the page once when a new version's worker takes over from the one that served it, so that
 * the page never runs against files the new worker (and the server) no longer keep. A page that
 * the first worker takes over, on its first visit, goes on as it is.
 */
export function reloadWhenReplaced(
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  reload: () => void = reloadPage,
): void {
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      reload();
    }
    controlled = true;
  });
}

const usesWorker = (): boolean => import.meta.env.PROD && 'serviceWorker' in navigator;

/** From the page's first moment: reloads it when a new version's worker takes over. */
export function watchForNewVersion(): void {
  if (usesWorker()) reloadWhenReplaced(navigator.serviceWorker);
}

/** Registers the worker of a production build (once, after start-up). */
export function registerServiceWorker(): void {
  if (!usesWorker()) {
    log.debug('Sin service worker en esta ejecución');
    return;
  }
  const registration = afterStart().then(() =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    }),
  );
  registration.catch((error: unknown) => log.error('Error registrando el service worker', error));
}

/** The worker's registration as it is now, without waiting for it; none before the first one. */
export async function currentServiceWorkerRegistration(): Promise<
  ServiceWorkerRegistration | undefined
> {
  if (!usesWorker()) return undefined;
  return navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
}

/** The worker's registration once it is active; fails when this run registers none. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!usesWorker()) return Promise.reject(new Error('Sin service worker registrado'));
  return navigator.serviceWorker.ready;
}
