/*
 * Checks the conversation list's rules without drawing the screen: filtering, the row's preview,
 * date and badge, and what opening a row leaves in storage. The cases build their entries with one
 * helper and override just the field under test. The storage cases compare the raw stored text, so
 * they also pin down how the values are written, not merely that they can be read back.
 */
import { describe, expect, it } from 'vitest';
import type { TalkEntry } from '@/api/chatTypes';
import { filterTalks, lastDate, preview, storeTalkToOpen, unreadCount } from './appealList';

/**
 * `extra` is spread last, so it wins over the defaults, such as vehicle "7" or a count of 0. The
 * cast lets a case pass values outside the declared type.
 */
const entry = (name: string, record?: TalkEntry['record'], extra: Partial<TalkEntry> = {}) =>
  ({
    shop_id: `shop-${name}`,
    vehicle_id: '7',
    level: 3,
    shop_info: { name, logo: '' },
    record,
    record_count: 0,
    ...extra,
  }) as TalkEntry;

/**
 * The blank between date and time matters: `lastDate` cuts there.
 */
const at = '2026-12-20 09:05:00';

describe('conversation list', () => {
  // The search text is given in lower case because the filter lowers the shop name alone.
  it('filters by the lower-cased shop name; the empty text keeps all', () => {
    const list = [entry('TOVI 江汉店'), entry('光谷店'), entry('Tovi Wuchang')];
    expect(filterTalks(list, 'tovi').map((e) => e.shop_info.name)).toEqual([
      'TOVI 江汉店',
      'Tovi Wuchang',
    ]);
    expect(filterTalks(list, '')).toHaveLength(3);
    expect(filterTalks(list, 'abc')).toEqual([]);
  });

  // Only an empty string in `read_ids` means unread; an empty object already counts as read. A
  // picture's address is not shown as text, and a type without a label of its own gives two empty
  // strings.
  it.each([
    [
      'an unread text',
      { type: 'txt', content: '在吗', read_ids: '', created_at: at },
      '[未读]',
      '在吗',
    ],
    [
      'a text read (empty record)',
      { type: 'txt', content: 'ok', read_ids: {}, created_at: at },
      '[已读]',
      'ok',
    ],
    [
      'a text read by a key',
      { type: 'txt', content: 'x', read_ids: '3tovi_sale', created_at: at },
      '[已读]',
      'x',
    ],
    [
      'a picture',
      { type: 'image', content: 'http://x/y.png', read_ids: '', created_at: at },
      '[图片]',
      '',
    ],
    ['a location', { type: 'map', content: {}, read_ids: '', created_at: at }, '[定位]', ''],
    ['a voice clip', { type: 'audio', content: {}, read_ids: '', created_at: at }, '[语音]', ''],
    ['an invitation', { type: 'complete', content: '', read_ids: '', created_at: at }, '', ''],
    ['no message', undefined, '', ''],
  ] as const)('previews %s', (_case, record, label, text) => {
    expect(preview(entry('店', record as TalkEntry['record']))).toEqual({ label, text });
  });

  it('shows the date part of the last message, empty without one', () => {
    expect(lastDate(entry('店', { type: 'txt', content: 'a', read_ids: '', created_at: at }))).toBe(
      '2026-12-20',
    );
    expect(lastDate(entry('店'))).toBe('');
  });

  // The count may come as text, so "2" becomes 2; a negative one shows no badge.
  it.each([
    [0, 0],
    [3, 3],
    ['2', 2],
    [-1, 0],
  ] as const)('counts %s unread as %s', (count, shown) => {
    expect(unreadCount(entry('店', undefined, { record_count: count as number }))).toBe(shown);
  });

  it.each([
    ['7', '7'],
    [12, '12'],
    [null, null],
    ['', null],
  ] as const)('stores the vehicle %s of an opened talk as %s', (vehicle, stored) => {
    // An earlier vehicle is put in first, so the null cases prove that it is removed and not just
    // left unwritten.
    localStorage.setItem('vehicleId', '99');
    const e = entry('江汉店', undefined, { vehicle_id: vehicle as unknown as string });
    storeTalkToOpen(e);
    expect(localStorage.getItem('vehicleId')).toBe(stored);
    // Name and id are expected in JSON quotes, the vehicle above without them.
    expect(localStorage.getItem('ShopName')).toBe('"江汉店"');
    expect(localStorage.getItem('CustomID')).toBe('"shop-江汉店"');
    expect(JSON.parse(localStorage.getItem('shopInfo') ?? 'null')).toEqual(e);
  });
});
