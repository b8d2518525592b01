// Message that the service worker posts to the page when one of the app's notifications is tapped.

export const NOTIFICATION_TAP_MESSAGE = 'velto:notification-tap';

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload: string | null;
}

export function isNotificationTapMessage(data: unknown): data is NotificationTapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === NOTIFICATION_TAP_MESSAGE
  );
}
