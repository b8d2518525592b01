// Firebase settings of the web build, read at build time. The native apps take theirs from
// google-services.json / GoogleService-Info.plist instead.
import type { FirebaseWebConfig } from '../platform/push';

type FirebaseEnv = Pick<
  ImportMetaEnv,
  | 'VITE_FIREBASE_API_KEY'
  | 'VITE_FIREBASE_PROJECT_ID'
  | 'VITE_FIREBASE_APP_ID'
  | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
  | 'VITE_FIREBASE_VAPID_KEY'
>;

const setting = (value: string | undefined): string | null => {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
};

/** The web configuration, or null when any of the four required settings is missing. */
export function firebaseWebConfig(env: FirebaseEnv = import.meta.env): FirebaseWebConfig | null {
  const apiKey = setting(env.VITE_FIREBASE_API_KEY);
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID);
  const appId = setting(env.VITE_FIREBASE_APP_ID);
  const messagingSenderId = setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID);
  if (!apiKey || !projectId || !appId || !messagingSenderId) return null;
  return {
    options: { apiKey, projectId, appId, messagingSenderId },
    vapidKey: setting(env.VITE_FIREBASE_VAPID_KEY),
  };
}
