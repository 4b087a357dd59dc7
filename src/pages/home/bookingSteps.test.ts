/*
 * Checks the steps drawn for an accessory booking, whose course depends on its times, above all on
 * whether it counts as terminated.
 */
import { describe, expect, it } from 'vitest';
import type { AccessoryBookingDetail } from '@/api/homeTypes';
import { bookingSteps } from './AccessoryTracking';

/**
 * The given times are spread last, so an explicit undefined replaces the default 0; the case
 * without a termination field relies on this.
 */
const booking = (times: Partial<AccessoryBookingDetail>): AccessoryBookingDetail => ({
  status_meaning: '',
  part_name: '',
  future_time: 0,
  linkman: '',
  mobile: '',
  dms_create_time: 1_000,
  approve_time: 0,
  in_time: 0,
  out_time: 0,
  abort_time: 0,
  shopinfo: { name: '', detailed_address: '' },
  vehicle: { vehicle_card_no: '' },
  ...times,
});

describe('bookingSteps', () => {
  it('draws four steps while not terminated, done as far as the times go', () => {
    // The text '0' must count as not set: in_time leaves its step undone and abort_time does not
    // end the booking.
    const steps = bookingSteps(booking({ approve_time: 2_000, in_time: '0', abort_time: '0' }));
    expect(steps.map((s) => [s.label, s.done])).toEqual([
      ['预定 ', true],
      ['服务站确认 ', true],
      ['服务站收货 ', false],
      ['提货 ', false],
    ]);
    expect(steps[2]?.text).toBe('');
  });

  // An absent abort_time counts as terminated, unlike 0 or '0'.
  it.each([
    ['a termination time', 3_000],
    ['no termination field at all', undefined],
  ])('draws booked and terminated for %s', (_what, abort) => {
    const steps = bookingSteps(booking({ approve_time: 2_000, abort_time: abort }));
    expect(steps.map((s) => s.label)).toEqual(['预定 ', '终止 ']);
    expect(steps[1]?.text).toBe('您的预定配件订单已被终止');
  });
});
