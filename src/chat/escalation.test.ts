/*
 * Runs the escalation timers on a fake clock, so minutes of waiting pass at once and each tick can
 * be counted exactly. The timer tests build server-style times relative to the fake now, hand them
 * to check or checkFor with a shop record, advance the clock and compare what the send callback
 * collected. The clock has to be faked before a slot is armed, because the remaining time comes
 * from Date.now() and the countdown from setInterval. The last test calls the pure helpers
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EscalationTimers, remainingSeconds, upgradeContent } from './escalation';

/**
 * Limits are in minutes. Level 3 reads reply.secondary (10) and down.primary (60), level 2 reads
 * reply.primary (30) and down.secondary (120); four different values make a mixed-up limit show.
 */
const info = (level: number) => ({
  level,
  shop_info: { reply: { primary: 30, secondary: 10 }, down: { primary: 60, secondary: 120 } },
});
/** Local chat time of an instant, "YYYY-MM-DD HH:mm:ss". */
const at = (ms: number) => {
  // Local getters match chatTimeMs, which parses the text as local time; UTC parts would shift
  // every deadline by the zone offset.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('escalation timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A whole second, since at() drops milliseconds and a fraction would change the time left.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('counts down sixty ticks for 60 s left and sends the upgrade on the 61st, once', () => {
    const sent: number[] = [];
    const timers = new EscalationTimers((level) => sent.push(level));
    const now = Date.now();
    // Level 3, reply limit 10 min, the owner's last message 9 min ago: 60 s left on slot 0.
    // The down limit (60 min from the first unanswered message, also 9 min ago) runs too.
    timers.check(
      {
        last_data: { created_at: at(now - 9 * 60_000), source: 'tovi_client' },
        first_data: { created_at: at(now - 9 * 60_000) },
      },
      info(3),
    );
    // Sixty ticks only bring the counter from 60 to 0; the send happens on the next tick, which
    // finds it at 0.
    vi.advanceTimersByTime(60_000);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([2]);
    expect(timers.running(0)).toBe(false);
    // Slot 1 still has 60 - 9 = 51 minutes to go.
    expect(timers.running(1)).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(sent).toEqual([2]);
    timers.stopAll();
  });

  it('stops the reply slot when a shop message came last', () => {
    const sent: number[] = [];
    const timers = new EscalationTimers((level) => sent.push(level));
    const now = Date.now();
    const first = { created_at: at(now - 9 * 60_000) };
    timers.check(
      { last_data: { created_at: at(now - 9 * 60_000), source: 'tovi_client' }, first_data: first },
      info(3),
    );
    vi.advanceTimersByTime(30_000);
    // The shop answers: the next check finds its message last.
    timers.check(
      { last_data: { created_at: at(Date.now()), source: 'tovi_sale' }, first_data: first },
      info(3),
    );
    // Re-arming stops the slot before it looks at who wrote last, so the old countdown cannot
    // survive the shop's answer.
    expect(timers.running(0)).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(sent).toEqual([]);
    timers.stopAll();
  });

  it('sends on the first tick when the deadline has long passed', () => {
    const sent: number[] = [];
    const timers = new EscalationTimers((level) => sent.push(level));
    const long = at(Date.now() - 5 * 3600_000);
    timers.check(
      { last_data: { created_at: long, source: 'tovi_client' }, first_data: { created_at: long } },
      info(2),
    );
    // Five hours exceed both level-2 limits, so both counters start negative, yet nothing is sent
    // before the first full second.
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([1, 1]);
  });

  // A missing record gives level NaN and level 1 has no rule, so no slot matches.
  it.each([[undefined], [info(1)]])('arms nothing without a level 3 or 2 (%#)', (shop) => {
    const sent: number[] = [];
    const timers = new EscalationTimers((level) => sent.push(level));
    const long = at(Date.now() - 5 * 3600_000);
    timers.check(
      { last_data: { created_at: long, source: 'tovi_client' }, first_data: { created_at: long } },
      shop,
    );
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
  });

  it('arms nothing unless both times are known', () => {
    const sent: number[] = [];
    const timers = new EscalationTimers((level) => sent.push(level));
    // Without first_data the check returns before touching a slot; the very old last time would
    // otherwise send on the first tick.
    timers.check({ last_data: { created_at: at(0), source: 'tovi_client' } }, info(3));
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
  });

  it('sends each upgrade to the talk whose times armed its slot', () => {
    const sent: [number, string | undefined][] = [];
    const timers = new EscalationTimers<string>((level, talk) => sent.push([level, talk]));
    const now = Date.now();
    const waiting = (minutes: number) => ({
      last_data: { created_at: at(now - minutes * 60_000), source: 'tovi_client' },
      first_data: { created_at: at(now - minutes * 60_000) },
    });
    // The first talk arms the level-2 slots, then a second talk re-arms the same slots.
    timers.checkFor('jianghan', waiting(29), info(2));
    // Both talks have 60 s left on the 30-minute reply limit. Arming again clears the first talk's
    // interval, so one send remains.
    timers.checkFor('wuchang', waiting(29), info(2));
    vi.advanceTimersByTime(61_000);
    expect(sent).toEqual([[1, 'wuchang']]);
    // A slot of another level stays with the talk that armed it.
    timers.checkFor('jianghan', waiting(9), info(3));
    // waiting() still counts from the earlier now, so 601 s of the 600 s limit are gone and the
    // first tick sends.
    vi.advanceTimersByTime(61_000);
    expect(sent.at(-1)).toEqual([2, 'jianghan']);
    timers.stopAll();
  });

  it('computes the time left and the message content', () => {
    expect(remainingSeconds(10, 0, 9 * 60_000)).toBe(60);
    // 60 s less 90.5 s: the result is neither rounded nor clamped at zero.
    expect(remainingSeconds(1, 0, 90_500)).toBe(-30.5);
    expect(upgradeContent(2)).toBe('{"type":1,"level":2}');
  });
});
