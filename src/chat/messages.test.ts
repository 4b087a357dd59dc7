/*
 * Checks the rules that turn server messages into drawn records, merge pages of them and choose
 * what the list shows, together with the voice, emoji and slide rules of the input bar. Most cases
 * build short lists with msg(), pass them to a pure function and compare ids, positions or grades,
 * so order and duplicates show directly. No server or rendered screen is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/api/chatTypes';
import {
  audioContent,
  contentText,
  isWebUrl,
  mergeNewest,
  pageToDisplay,
  prependOlder,
  timeLine,
  voiceLabel,
  voiceWidth,
  type DisplayMessage,
} from './messages';
import { visibleMessages } from './MessageList';
import { emojiTable } from './emojiTable';
import { slideCancels } from './voice';

/**
 * One number sets both the _id, by which merging finds duplicates, and the record_auto_id, by
 * which mergeNewest sorts. The extra fields come last and override the defaults.
 */
const msg = (n: number, extra: Partial<DisplayMessage> = {}): DisplayMessage => ({
  value: `m${n}`,
  type: 'txt',
  created_at: '2021-05-06 10:20:30',
  _id: `id${n}`,
  f_id: 1,
  source: 'tovi_sale',
  record_auto_id: n,
  read_ids: '',
  client_id: null,
  userInfo: { userId: '1tovi_sale', avatar: '', name: '' },
  ...extra,
});
const ids = (list: DisplayMessage[]) => list.map((m) => m._id);

describe('time line and voice bubble', () => {
  it('shows month, day and time of day', () => {
    // The text is split at the hyphens and the year dropped; the day keeps the time of day, and
    // the trailing space belongs to the result.
    expect(timeLine('2021-05-06 10:20:30')).toBe('05月06 10:20:30 ');
  });

  it.each([
    // seconds, screen width, px
    [3.6, 1000, 150], // 24 px raw, raised to 15 %
    [3.6, 100, 24], // 24 px fits between 15 and 53
    [60, 375, 198.75], // 400 px raw, capped at 53 %
    [30, 600, 200],
  ])('a clip of %s s on a %s px screen is %s px wide', (seconds, screen, px) => {
    // The raw width is seconds × 400/60: 30 s gives 200 px, inside the 90 to 318 px allowed on a
    // 600 px screen. toBeCloseTo absorbs floating-point error.
    expect(voiceWidth(seconds, screen)).toBeCloseTo(px);
  });

  it('rounds the duration to whole seconds', () => {
    expect(voiceLabel(3.6)).toBe('4" ');
    expect(voiceLabel(1.2)).toBe('1" ');
  });
});

describe('merging pages', () => {
  it('puts an older page before the shown ones without showing a message twice', () => {
    const shown = [msg(18), msg(19), msg(20), msg(21), msg(22)];
    // New arrivals moved the page boundary: the older page repeats 18..20.
    const older = [msg(15), msg(16), msg(17), msg(18), msg(19), msg(20)];
    expect(ids(prependOlder(shown, older))).toEqual(
      ids([15, 16, 17, 18, 19, 20, 21, 22].map((n) => msg(n))),
    );
  });

  it('merges the newest page after a reconnect in the server order, each message once', () => {
    // Message 3 is missing in the middle, so appending the new ones would give 1, 2, 4, 3, 5; the
    // sort by running number puts it in place.
    const shown = [msg(1), msg(2), msg(4)];
    const merged = mergeNewest(shown, [msg(2), msg(3), msg(4), msg(5)]);
    expect(ids(merged)).toEqual(['id1', 'id2', 'id3', 'id4', 'id5']);
    // toBe checks identity: with nothing to add, the same array comes back instead of a copy.
    expect(mergeNewest(merged, [msg(4), msg(5)])).toBe(merged);
  });

  it('builds a history page oldest first, leaving out senders who are not members', () => {
    const item = (n: number, f_id: number): ChatMessage => ({
      _id: { $oid: `o${n}` },
      f_id,
      source: 'tovi_sale',
      type: 'txt',
      content: `t${n}`,
      created_at: '2021-05-06 10:20:30',
      read_ids: '',
      record_auto_id: n,
    });
    // The page arrives newest first (3, 2, 1). Sender 99 has no entry in the member record, so
    // message 2 is dropped before the rest is reversed.
    const page = pageToDisplay([item(3, 7), item(2, 99), item(1, 7)], {
      '7tovi_sale': { avatar: 'a.png', nickname: '小王' },
    });
    expect(ids(page)).toEqual(['o1', 'o3']);
    expect(page[0].userInfo).toEqual({ userId: '7tovi_sale', avatar: 'a.png', name: '小王' });
  });
});

describe('message contents', () => {
  it.each([
    ['https://x.cn/a.png', true],
    ['http://x.cn/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/oss/a.png', false],
    [{ url: 'https://x' }, false],
  ])('%s is a web address: %s', (value, ok) => {
    // A value that is not a string fails even when it holds an address inside.
    expect(isWebUrl(value)).toBe(ok);
  });

  it('shows a record as its JSON text', () => {
    expect(contentText({ a: 1 })).toBe('{"a":1}');
    expect(contentText(5)).toBe('5');
    expect(contentText('文字')).toBe('文字');
  });

  it('accepts a voice record only with a web address', () => {
    // The record itself is well formed; its file: address alone makes it refused.
    expect(audioContent({ audio_url: 'file:///x.wav', audio_time_length: 3 })).toBeUndefined();
    // A record may also come as JSON text. Its length "2.5" becomes a number and the absent text
    // an empty string.
    expect(audioContent('{"audio_url":"https://x/a.wav","audio_time_length":"2.5"}')).toEqual({
      audio_url: 'https://x/a.wav',
      audio_time_length: 2.5,
      text: '',
    });
  });
});

describe('the drawn list', () => {
  it('skips hidden types and, in the restricted mode, the first six positions', () => {
    const list = [...[0, 1, 2, 3, 4, 5].map((n) => msg(n)), msg(6, { type: 'upgrade' }), msg(7)];
    // A position is the index in the full list, so the hidden upgrade message at 6 leaves a gap
    // rather than moving message 7 up.
    expect(visibleMessages(list, false).map((s) => s.position)).toEqual([0, 1, 2, 3, 4, 5, 7]);
    expect(visibleMessages(list, true).map((s) => s.position)).toEqual([7]);
  });

  it('gives an invitation the grade the owner sent after it', () => {
    const list = [
      msg(1, { type: 'complete' }),
      msg(2, { type: 'eval', value: 4, source: 'tovi_client' }),
      msg(3, { type: 'complete' }),
    ];
    // Two entries for three messages: the grade is not drawn itself but attached to the invitation
    // before it, and the later invitation stays ungraded.
    expect(visibleMessages(list, false).map((s) => s.grade)).toEqual([4, undefined]);
  });

  it('gives an invitation graded twice the last grade', () => {
    const list = [
      msg(1, { type: 'complete' }),
      msg(2, { type: 'eval', value: 4, source: 'tovi_client' }),
      msg(3, { type: 'eval', value: 2, source: 'tovi_client' }),
    ];
    // The second grade replaces 4 with 2 on the same invitation and adds no entry of its own.
    expect(visibleMessages(list, false).map((s) => s.grade)).toEqual([2]);
  });
});

describe('input bar rules', () => {
  it.each([
    [500, 449, true], // slid up 51 px: cancelled
    [500, 450, false], // 50 px: sent
    [500, 560, false], // slid down: sent
    [500, undefined, false], // never moved: sent
  ])('from %s to %s cancels: %s', (start, move, cancels) => {
    // The limit is exclusive: 500 - 450 = 50 still sends, 51 cancels.
    expect(slideCancels(start, move)).toBe(cancels);
  });

  it('has the 54 emoji in panel order, each a single character', () => {
    expect(emojiTable).toHaveLength(54);
    expect(new Set(emojiTable.map((e) => e.name)).size).toBe(54);
    expect(emojiTable[0]).toEqual({ name: 'smile', char: '😀' });
    expect(emojiTable[53]).toEqual({ name: 'kiss', char: '💋' });
    // Spreading counts code points, so an emoji of two UTF-16 units still counts as one, as it
    // does in clipText.
    expect(emojiTable.every((e) => [...e.char].length === 1)).toBe(true);
  });
});
