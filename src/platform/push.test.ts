/*
 * Checks that the native plugin's notifications and the Firebase JS SDK's payloads both end up in
 * the one message form the app handles. Each table row pairs an input with its whole expected
 * result, and the converters are called directly, without registering any listener.
 */
import { describe, expect, it } from 'vitest';

import { fromMessagePayload } from './firebasePayload';
import { toPushMessage } from './pushCapacitor';

describe('messages of the native plugin', () => {
  // An absent or empty text becomes null, and the notification itself is null once title, body and
  // picture are all missing. Data values that are not strings are written as JSON, so 3 becomes
  // '3'. The iOS rows lose 'aps' and the keys starting with 'gcm' or 'google', while 'link' stays.
  it.each([
    [
      'a notification with data',
      { id: 'a', title: 'Aviso', body: 'Texto', data: { link: 'https://x' } },
      {
        id: 'a',
        notification: { title: 'Aviso', body: 'Texto', image: null },
        data: { link: 'https://x' },
      },
    ],
    [
      'a notification with only a body',
      { body: 'Texto' },
      { id: null, notification: { title: null, body: 'Texto', image: null }, data: {} },
    ],
    [
      'a data-only message',
      { id: 'b', data: { link: 'https://x', n: 3 } },
      { id: 'b', notification: null, data: { link: 'https://x', n: '3' } },
    ],
    [
      'an iOS notification without a title, in its envelope',
      {
        id: 'c',
        title: '',
        subtitle: '',
        body: 'Texto',
        data: {
          aps: { alert: { body: 'Texto' } },
          'gcm.message_id': '1',
          'google.c.a.e': '1',
          'google.c.sender.id': '9',
        },
      },
      { id: 'c', notification: { title: null, body: 'Texto', image: null }, data: {} },
    ],
    [
      'an iOS notification with data',
      {
        id: 'd',
        title: 'Aviso',
        body: '',
        data: { aps: { alert: { title: 'Aviso' } }, 'gcm.message_id': '2', link: 'https://x' },
      },
      {
        id: 'd',
        notification: { title: 'Aviso', body: null, image: null },
        data: { link: 'https://x' },
      },
    ],
  ])('reads %s', (_case, notification, expected) => {
    // toEqual tells null from undefined, so a missing field has to be given as null.
    expect(toPushMessage(notification)).toEqual(expected);
  });
});

describe('messages of the Firebase JS SDK', () => {
  it.each([
    [
      'a notification with a picture',
      {
        messageId: 'm',
        notification: { title: 'T', body: 'B', image: 'https://img' },
        data: { link: 'l' },
      },
      {
        id: 'm',
        notification: { title: 'T', body: 'B', image: 'https://img' },
        data: { link: 'l' },
      },
    ],
    [
      'a data-only message',
      { messageId: 'n', data: { link: 'l' } },
      { id: 'n', notification: null, data: { link: 'l' } },
    ],
  ])('reads %s', (_case, payload, expected) => {
    // The SDK's payload type requires from and collapseKey; as no expected result has them, the
    // converter must leave them out.
    expect(fromMessagePayload({ from: 'x', collapseKey: 'c', ...payload })).toEqual(expected);
  });
});
