// Registration of the web build's service worker (application shell and background push).
import { log } from '../utils/log';

/** Resolves once the page is idle after start-up, or after 2 s at the latest. */
function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 300);
  });
}

/**
 * Registers the worker of a production build (once, after start-up). When a new version takes control the page reloads
 * once, so that it never runs against files that the new worker no longer keeps.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) {
    log.debug('Sin service worker en esta ejecución');
    return;
  }
  const registration = afterStart().then(async () => {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
    workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate) window.location.reload();
    });
    const result = await workbox.register();
    if (!result) throw new Error('El service worker no se registró');
    return result;
  });
  registration.catch((error: unknown) => log.error('Error registrando el service worker', error));
}

/** The worker's registration as it is now, without waiting for it; none before the first one. */
export async function currentServiceWorkerRegistration(): Promise<
  ServiceWorkerRegistration | undefined
> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
}

/** The worker's registration once it is active; fails when this run registers none. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator))
    return Promise.reject(new Error('Sin service worker registrado'));
  return navigator.serviceWorker.ready;
}
