/*
 * Checks that the web push settings are trimmed, that the VAPID key may be absent, and that one
 * blank required setting leaves the build without push messaging.
 */
import { describe, expect, it } from 'vitest';

import { loadPushService } from '../platform/push';
import { firebaseWebConfig } from './firebaseConfig';

describe('Firebase settings of the web build', () => {
  const complete = {
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_PROJECT_ID: 'velto',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  };

  it('reads the four settings and the optional VAPID key', () => {
    expect(firebaseWebConfig({ ...complete, VITE_FIREBASE_VAPID_KEY: ' vapid ' })).toEqual({
      options: { apiKey: 'key', projectId: 'velto', appId: '1:2:web:3', messagingSenderId: '2' },
      vapidKey: 'vapid',
    });
    expect(firebaseWebConfig(complete)?.vapidKey).toBeNull();
  });

  // Each run blanks one required name with two spaces instead of removing it, so trimming has to
  // happen before the emptiness check.
  it.each(Object.keys(complete))('is missing without %s', async (name) => {
    const config = firebaseWebConfig({ ...complete, [name]: '  ' });
    expect(config).toBeNull();
    await expect(loadPushService(config)).resolves.toBeNull();
  });
});
