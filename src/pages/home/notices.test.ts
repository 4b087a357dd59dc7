/*
 * Checks, for one notice at a time, both the popup's text and the place it leads to. Text and
 * route are independent: a notice without a usable id still shows its text but leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '@/api/chatTypes';
import { noticeRoute, noticeText } from './notices';

const n = (type: string, content: unknown): Notice => ({ type, content }) as Notice;

describe('the notice routing table', () => {
  // Only "vehicle" content is taken as plain text; other types are parsed first, and text that is
  // not JSON is shown as it came. The id keeps its type, so 12 in the JSON stays a number in the
  // route.
  it.each([
    ['vehicle', n('vehicle', '您的车辆已完工'), '您的车辆已完工', { kind: 'push', path: '/car' }],
    [
      'vehicle_record',
      n('vehicle_record', '{"id":12,"remind_content":"请评价"}'),
      '请评价',
      { kind: 'evaluate', path: '/server/evaluate', query: { id: 12 } },
    ],
    [
      'private',
      n('private', '{"id":7,"remind_content":"车辆档案已更新"}'),
      '车辆档案已更新',
      { kind: 'archives', path: '/car/cararchives', vehicleId: 7 },
    ],
    [
      'private with content already an object',
      n('private', { id: 8, remind_content: '已更新' }),
      '已更新',
      { kind: 'archives', path: '/car/cararchives', vehicleId: 8 },
    ],
    ['private with content that is not JSON', n('private', '档案更新'), '档案更新', undefined],
    ['vehicle_record without an id', n('vehicle_record', '{"remind_content":"x"}'), 'x', undefined],
    ['another type', n('system', '{"id":1,"remind_content":"系统维护"}'), '系统维护', undefined],
  ])('%s', (_what, notice, text, route) => {
    expect(noticeText(notice)).toBe(text);
    expect(noticeRoute(notice)).toEqual(route);
  });
});
