import type { ActivityRecord } from '@/api/shopTypes';

// The operations state of an activity card: 1 open, 2 given up or expired, 3 confirmed.

export type ButtonState = 1 | 2 | 3;

function judged(record: ActivityRecord): ButtonState | undefined {
  const info = record.report_info;
  if (!info) return undefined;
  if (Number(info.give_state) === 1) return 2;
  if (Number(info.due_state) === 1) return 2;
  if (Number(info.confirm_state) === 1) return 3;
  return undefined;
}

/** The state of a new card. */
export function initialButtonState(record: ActivityRecord): ButtonState {
  return judged(record) ?? 1;
}

/**
 * The state once the card is given a reloaded record: a standing with no flag set keeps what
 * the card shows (a confirmation made here survives); no standing at all opens the card again.
 */
export function nextButtonState(current: ButtonState, record: ActivityRecord): ButtonState {
  if (!record.report_info) return 1;
  return judged(record) ?? current;
}
