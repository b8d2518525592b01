// Registration of the web build's service worker (application shell and background push).
import { log } from '../utils/log';

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * Registers the worker of a production build. When a new version takes control the page reloads
 * once, so that it never runs against files that the new worker no longer keeps.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) {
    log.debug('Sin service worker en esta ejecución');
    return;
  }
  registration ??= import('workbox-window').then(async ({ Workbox }) => {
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

/** The worker's registration; fails when this run has none. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  return registration ?? Promise.reject(new Error('Sin service worker registrado'));
}
