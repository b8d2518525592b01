// Service worker of the web build: keeps the application shell for starting without a network
// and hosts the background push handler. Answers of the web service are never cached.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { _firebaseMessagingBackgroundHandler } from './handlers/backgroundHandler';
import { firebaseWebConfig } from './handlers/firebaseConfig';
import { fromMessagePayload } from './platform/firebasePayload';
import { NOTIFICATION_TAP_MESSAGE, type NotificationTapMessage } from './platform/notificationTap';

// The worker's own types (the DOM typings of the app do not include the worker ones).
interface WindowClientLike {
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent extends Event {
  notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

void worker.skipWaiting();
clientsClaim();

// The build writes the list of the shell's files here.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page address opens the application shell; calls to the web service go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/WebApiVelto\//] }),
);

/** A tap brings the application to the front; the app's own notifications hand it their payload. */
async function bringToFront(payload: string | null, ours: boolean): Promise<void> {
  const [open] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = open
    ? await open.focus()
    : await worker.clients.openWindow(worker.registration.scope);
  if (ours && client) {
    const message: NotificationTapMessage = { type: NOTIFICATION_TAP_MESSAGE, payload };
    client.postMessage(message);
  }
}

// Registered before Firebase's own listener, which it keeps from running: a tap brings the app to
// the front and does nothing more, where Firebase would also open its message's link in a window.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  const data: unknown = event.notification.data;
  const ours = typeof data === 'string';
  event.notification.close();
  event.waitUntil(bringToFront(ours ? data : null, ours));
});

const config = firebaseWebConfig();
if (config) {
  const messaging = getMessaging(initializeApp(config.options));
  onBackgroundMessage(messaging, (payload) =>
    _firebaseMessagingBackgroundHandler(fromMessagePayload(payload)),
  );
}
