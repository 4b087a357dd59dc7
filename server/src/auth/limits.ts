// Counters of recent events per key (a phone number, a client address), kept in memory: enough
// for one demo server. Each limit counts the events of its window and refuses once it is full.

import { ApiError } from '../http/envelope';

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';
export const TOO_MANY_SENDS = '发送过于频繁，请稍后再试';

const MAX_KEYS = 50_000;

export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Whether the window of this key is full. */
  full(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts one event. */
  hit(key: string): void {
    if (this.events.size >= MAX_KEYS) this.prune();
    this.events.set(key, [...this.recent(key), this.now()]);
  }

  /** Forgets the key (a success ends a run of failures). */
  clear(key: string): void {
    this.events.delete(key);
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

const MINUTE = 60 * 1000;

/** The limits of the sign-in and SMS endpoints. */
export class Limits {
  /** Failed password sign-ins of one number. */
  readonly passwordPerNumber;
  /** Failed password sign-ins from one client, over all numbers. */
  readonly passwordPerClient;
  /** SMS codes one client asks for, over all numbers, per minute and per hour. */
  readonly smsPerClientMinute;
  readonly smsPerClientHour;
  /** Wrong SMS codes from one client, over all numbers. */
  readonly wrongCodesPerClient;

  constructor(now: () => number) {
    this.passwordPerNumber = new RateLimit(5, 15 * MINUTE, now);
    this.passwordPerClient = new RateLimit(30, 15 * MINUTE, now);
    this.smsPerClientMinute = new RateLimit(30, MINUTE, now);
    this.smsPerClientHour = new RateLimit(200, 60 * MINUTE, now);
    this.wrongCodesPerClient = new RateLimit(10, 15 * MINUTE, now);
  }

  /** Refuses a password sign-in while either window of failures is full. */
  checkPassword(mobile: string, client: string): void {
    if (this.passwordPerNumber.full(mobile) || this.passwordPerClient.full(client)) {
      throw new ApiError(TOO_MANY_ATTEMPTS);
    }
  }

  passwordFailed(mobile: string, client: string): void {
    this.passwordPerNumber.hit(mobile);
    this.passwordPerClient.hit(client);
  }

  /** Counts an SMS send of this client, or refuses it. */
  smsSend(client: string): void {
    if (this.smsPerClientMinute.full(client) || this.smsPerClientHour.full(client)) {
      throw new ApiError(TOO_MANY_SENDS);
    }
    this.smsPerClientMinute.hit(client);
    this.smsPerClientHour.hit(client);
  }

  /** Refuses a code check from a client that sent too many wrong codes. */
  checkCodes(client: string): void {
    if (this.wrongCodesPerClient.full(client)) throw new ApiError(TOO_MANY_ATTEMPTS);
  }

  wrongCode(client: string): void {
    this.wrongCodesPerClient.hit(client);
  }
}
