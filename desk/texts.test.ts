import { describe as group, expect, it } from 'vitest';
import { actionsFor, describe, isMediaUrl, waitText, waiting } from './texts';

const reply = { primary: 30, secondary: 10 };

group('desk texts', () => {
  it.each([
    [{ type: 'upgrade', content: '{"type":1,"level":2}' }, '服务升级：二级'],
    [{ type: 'upgrade', content: { type: 1, level: 1 } }, '服务升级：一级'],
    [{ type: 'upgrade', content: 'not json' }, '服务升级'],
    [{ type: 'eval', content: 4 }, '车主评价：4星'],
    [{ type: 'complete', content: '' }, '已邀请车主评价'],
    [{ type: 'txt', content: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    [{ type: 'audio', content: { audio_url: 'x', audio_time_length: 3.4 } }, '[语音 3″]'],
    [{ type: 'image', content: 'http://x/y.png' }, '[图片]'],
  ])('reads %j as %s', (message, text) => {
    expect(describe(message)).toBe(text);
  });

  it.each([
    // level, minutes waited, late
    [3, 9, false],
    [3, 11, true],
    [2, 29, false],
    [2, 31, true],
    [1, 31, true],
  ])('at level %i a wait of %i minutes is late: %s', (level, minutes, late) => {
    const now = 1_800_000_000_000;
    expect(waiting(now - minutes * 60_000, now, level, reply)).toEqual({ minutes, late });
  });

  it('has no wait when the staff answered last, and none is late without a limit', () => {
    expect(waiting(null, 0, 3, reply)).toBeNull();
    expect(waiting(0, 3_600_000, 3, { primary: 0, secondary: 0 })?.late).toBe(false);
  });

  it.each([
    [5, '5 分钟'],
    [125, '2 小时'],
    [2873, '1 天'],
  ])('shows a wait of %i minutes as %s', (minutes, text) => {
    expect(waitText(minutes)).toBe(text);
  });

  it.each([
    [0, ['confirm', 'reject']],
    [1, ['confirm', 'reject']],
    [2, ['arrive', 'noshow']],
    [5, ['arrive']],
    [3, []],
    [4, []],
  ])('offers from status %i the moves %j', (status, moves) => {
    expect(actionsFor(status).map((a) => a.action)).toEqual(moves);
  });

  it('loads media from the listed origins only', () => {
    const origins = ['http://localhost:8100'];
    expect(isMediaUrl('http://localhost:8100/oss/uploads/1/a.png', origins)).toBe(true);
    expect(isMediaUrl('http://evil.example/a.png', origins)).toBe(false);
    expect(isMediaUrl('javascript:alert(1)', origins)).toBe(false);
    expect(isMediaUrl(42, origins)).toBe(false);
  });
});
