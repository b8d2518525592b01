// Background push handler. It runs in the push service's own execution context (the service
// worker on the web) and shares nothing with the screens.
import type { PushMessage } from '../platform/push';
import { log } from '../utils/log';

/** Writes the message summary to the debug console; stores and shows nothing. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  log.debug('Mensaje push en segundo plano', {
    id: message.id,
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
    image: message.notification?.image ?? null,
  });
}
