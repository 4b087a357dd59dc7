import type { UpgradeData, WaitLimits } from '@/api/chatTypes';
import { chatTimeMs } from './messages';

// The four escalation slots: when the shop is too slow to answer or to settle a talk, the app
// raises the talk's service level by itself. Each slot holds at most one 1000 ms timer.

export interface StoredShopInfo {
  level?: number | string;
  shop_info?: { reply?: WaitLimits; down?: WaitLimits; [field: string]: unknown };
  [field: string]: unknown;
}

interface SlotRule {
  level: number;
  limit: (info: StoredShopInfo) => number | undefined;
  start: 'last' | 'first';
  newLevel: number;
  /** Only while the last message is the owner's. */
  ownerLast: boolean;
}

const SLOTS: SlotRule[] = [
  {
    level: 3,
    limit: (i) => i.shop_info?.reply?.secondary,
    start: 'last',
    newLevel: 2,
    ownerLast: true,
  },
  {
    level: 3,
    limit: (i) => i.shop_info?.down?.primary,
    start: 'first',
    newLevel: 2,
    ownerLast: false,
  },
  {
    level: 2,
    limit: (i) => i.shop_info?.reply?.primary,
    start: 'last',
    newLevel: 1,
    ownerLast: true,
  },
  {
    level: 2,
    limit: (i) => i.shop_info?.down?.secondary,
    start: 'first',
    newLevel: 1,
    ownerLast: false,
  },
];

/** Seconds left of a limit of `minutes` that started at `startMs`; fractional or negative. */
export function remainingSeconds(minutes: number, startMs: number, nowMs: number): number {
  return (minutes * 60_000 - (nowMs - startMs)) / 1000;
}

/**
 * The four slots. Each running slot remembers the talk (`T`) whose messages armed it: its
 * upgrade goes to that talk, whichever talk armed another slot since.
 */
export class EscalationTimers<T = undefined> {
  private readonly timers: Array<ReturnType<typeof setInterval> | undefined> = [
    undefined,
    undefined,
    undefined,
    undefined,
  ];

  /** `send(level, target)` sends the upgrade message to the talk that armed the slot. */
  constructor(private readonly send: (level: number, target: T | undefined) => void) {}

  stop(slot: number): void {
    const t = this.timers[slot];
    if (t !== undefined) clearInterval(t);
    this.timers[slot] = undefined;
  }

  stopAll(): void {
    for (let i = 0; i < this.timers.length; i++) this.stop(i);
  }

  running(slot: number): boolean {
    return this.timers[slot] !== undefined;
  }

  /** Re-arms the slots of the stored level from the server's times. */
  check(data: UpgradeData | undefined, info: StoredShopInfo | undefined, now = Date.now()): void {
    this.checkFor(undefined, data, info, now);
  }

  /** Re-arms the slots of the stored level from the times of `target`'s messages. */
  checkFor(
    target: T | undefined,
    data: UpgradeData | undefined,
    info: StoredShopInfo | undefined,
    now = Date.now(),
  ): void {
    if (!data?.last_data || !data.first_data) return;
    const level = Number(info?.level);
    SLOTS.forEach((rule, slot) => {
      if (!info || rule.level !== level) return;
      const minutes = Number(rule.limit(info) ?? 0);
      if (!minutes) return;
      const start =
        rule.start === 'last' ? data.last_data!.created_at : data.first_data!.created_at;
      const active = !rule.ownerLast || data.last_data!.source === 'tovi_client';
      this.arm(
        slot,
        remainingSeconds(minutes, chatTimeMs(start), now),
        active,
        rule.newLevel,
        target,
      );
    });
  }

  private arm(
    slot: number,
    remaining: number,
    active: boolean,
    newLevel: number,
    target: T | undefined,
  ): void {
    this.stop(slot);
    if (!active) return;
    let left = remaining;
    this.timers[slot] = setInterval(() => {
      if (left <= 0) {
        this.stop(slot);
        this.send(newLevel, target);
      } else {
        left -= 1;
      }
    }, 1000);
  }
}

export { upgradeContent } from '@contract/chat';
