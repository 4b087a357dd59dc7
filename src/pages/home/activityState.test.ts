/*
 * Checks which button state an activity card gets from its standing, first for a new card and then
 * for one handed a reloaded record. The record builder fills in a complete activity, so a case
 * names just the flags that matter.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord, ActivityStanding } from '@/api/shopTypes';
import { initialButtonState, nextButtonState } from './activityState';

/**
 * Without an argument `info && …` leaves report_info undefined, the case of no standing; an empty
 * object is truthy and yields a standing with all three flags at 0.
 */
const record = (info?: Partial<ActivityStanding>): ActivityRecord => ({
  report: {
    _id: { $oid: 'a1' },
    uid: { $oid: 'u1' },
    role: 2,
    title: 't',
    instructions: '',
    activity_time: '',
    site: { address: { name: '' } },
  },
  template_id: 1,
  template_logo: '',
  state: 1,
  shop_name: '',
  report_info: info && { give_state: 0, due_state: 0, confirm_state: 0, ...info },
});

describe('button_state', () => {
  it.each([
    ['no standing', undefined, 1],
    ['no flag set', {}, 1],
    ['given up and confirmed: giving up wins', { give_state: 1, confirm_state: 1 }, 2],
    ['expired', { due_state: 1 }, 2],
    ['confirmed', { confirm_state: 1 }, 3],
  ])('a new card with %s', (_what, info, state) => {
    expect(initialButtonState(record(info))).toBe(state);
  });

  // With every flag at 0 the record decides nothing, so the current 3 stays, while a new card with
  // this record would start at 1.
  it('keeps a confirmation across a reload whose standing has no flag set', () => {
    expect(nextButtonState(3, record({}))).toBe(3);
  });

  it('opens again on a reload without standing', () => {
    expect(nextButtonState(3, record())).toBe(1);
  });

  it('follows the flags of a reloaded standing', () => {
    expect(nextButtonState(3, record({ give_state: 1 }))).toBe(2);
    expect(nextButtonState(1, record({ confirm_state: 1 }))).toBe(3);
  });
});
