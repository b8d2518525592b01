// Push messages of the Firebase JS SDK (page and service worker) as the app's push message.
import type { MessagePayload } from 'firebase/messaging';

import type { PushMessage } from './push';

export function fromMessagePayload(payload: MessagePayload): PushMessage {
  const notification = payload.notification;
  return {
    id: payload.messageId ?? null,
    notification: notification
      ? {
          title: notification.title ?? null,
          body: notification.body ?? null,
          image: notification.image ?? null,
        }
      : null,
    data: { ...payload.data },
  };
}
