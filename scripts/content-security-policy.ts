// The Content-Security-Policy that the build writes into index.html.

/** Origins that Firebase's web messaging calls: installations, token registration, push. */
export const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
];

/** Host of the drawer header's background picture (MainScreen). */
export const DRAWER_PICTURE_ORIGIN = 'https://upload.wikimedia.org';

/**
 * Scripts only from the app's own files; calls only to the app, the web service and, when push
 * is configured, Firebase. Company logos and icons are data: pictures; Ionic writes its styles
 * inline.
 */
export function contentSecurityPolicy({
  apiBaseUrl,
  push,
}: {
  apiBaseUrl: string;
  push: boolean;
}): string {
  const connect = new Set([
    "'self'",
    new URL(apiBaseUrl).origin,
    ...(push ? FIREBASE_ORIGINS : []),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    `img-src 'self' data: ${DRAWER_PICTURE_ORIGIN}`,
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
