// Constants of the application. The base address is fixed at build time.

/** Base address of the web service; its path ends in "WebApiVelto/". */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL;

/** Whole minutes a sign-in stays valid when the application starts. */
export const SIGN_IN_LIFETIME_MINUTES = 28;

/** How long one call to the web service may take before it fails like a dropped connection. */
export const CALL_TIME_LIMIT_MS = 20_000;

/** Shown on the login screen when a sign-in has expired or the service no longer takes it. */
export const EXPIRED_SIGN_IN_MESSAGE = 'Debe volver a iniciar sesión';

export const PUSH_TOPIC = 'general';

/** The status bar icon of every notification: a white-on-transparent drawable of the Android project. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_velto';

export const NOTIFICATION_CHANNEL_ID = 'fcm_dizirazezo_channel';
export const NOTIFICATION_CHANNEL_NAME = 'Razized AZ';
export const NOTIFICATION_CHANNEL_DESCRIPTION = 'Notificacion Razized AZ';
