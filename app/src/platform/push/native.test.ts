/*
 * Checks how `messageOf` rebuilds a message from the flat object the plugin delivers, using one
 * table of inputs and expected results.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { messageOf } from './native';

describe('messageOf', () => {
  // One of the two keys is enough for a notification part: a title alone gives a null body, while
  // neither key gives a null notification. A missing id becomes null and missing data an empty
  // object.
  it.each([
    [
      'an Android notification',
      { id: 'm1', data: { k: 'v' }, title: 'T', body: 'B' },
      'android',
      { messageId: 'm1', data: { k: 'v' }, notification: { title: 'T', body: 'B', android: true } },
    ],
    [
      'an iOS notification',
      { id: 'm2', data: {}, title: 'T', body: 'B' },
      'ios',
      { messageId: 'm2', data: {}, notification: { title: 'T', body: 'B', android: false } },
    ],
    [
      'a data-only message',
      { id: 'm3', data: { k: 'v' } },
      'android',
      { messageId: 'm3', data: { k: 'v' }, notification: null },
    ],
    [
      'a message without data',
      { title: 'T' },
      'android',
      { messageId: null, data: {}, notification: { title: 'T', body: null, android: true } },
    ],
  ])('reads %s', (_label, raw, platform, expected) => {
    expect(messageOf(raw as Notification, platform)).toEqual(expected);
  });
});
