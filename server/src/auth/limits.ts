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
    this.take(key);
  }

  /**
   * Counts one event now and answers a function that takes it back again. Checking `full` and
   * taking in the same turn of the event loop reserves the event: requests that arrive together
   * cannot all pass the check before any of them is counted.
   */
  take(key: string): () => void {
    if (this.events.size >= MAX_KEYS) this.prune();
    const at = this.now();
    const list = [...this.recent(key), at];
    this.events.set(key, list);
    return () => {
      const current = this.events.get(key);
      const index = current?.indexOf(at) ?? -1;
      if (!current || index < 0) return;
      current.splice(index, 1);
      if (current.length === 0) this.events.delete(key);
    };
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

/** A password check that was counted before it ran: its success takes the count back. */
export interface PasswordAttempt {
  succeeded(): void;
  /** The check did not run (the server was busy): the count is taken back. */
  notChecked(): void;
}

/** The limits of the sign-in and SMS endpoints, and of what an owner creates. */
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
  /** Chat messages one owner sends per minute. */
  readonly messagesPerOwner;

  constructor(now: () => number) {
    this.passwordPerNumber = new RateLimit(5, 15 * MINUTE, now);
    this.passwordPerClient = new RateLimit(30, 15 * MINUTE, now);
    this.smsPerClientMinute = new RateLimit(30, MINUTE, now);
    this.smsPerClientHour = new RateLimit(200, 60 * MINUTE, now);
    this.wrongCodesPerClient = new RateLimit(10, 15 * MINUTE, now);
    this.messagesPerOwner = new RateLimit(60, MINUTE, now);
  }

  /**
   * Reserves one password check of an account (its phone number) from a client, before any
   * hashing, or refuses while either window is full. The check counts as a failure from the
   * start; a success takes it back and ends the number's run of failures. So however many
   * guesses arrive at once, at most `passwordPerNumber.limit` of them are checked.
   */
  reservePassword(mobile: string, client: string): PasswordAttempt {
    if (this.passwordPerNumber.full(mobile) || this.passwordPerClient.full(client)) {
      throw new ApiError(TOO_MANY_ATTEMPTS);
    }
    const giveBackNumber = this.passwordPerNumber.take(mobile);
    const giveBack = this.passwordPerClient.take(client);
    return {
      succeeded: () => {
        this.passwordPerNumber.clear(mobile);
        giveBack();
      },
      notChecked: () => {
        giveBackNumber();
        giveBack();
      },
    };
  }

  /** Counts an SMS send of this client, or refuses it. */
  smsSend(client: string): void {
    if (this.smsPerClientMinute.full(client) || this.smsPerClientHour.full(client)) {
      throw new ApiError(TOO_MANY_SENDS);
    }
    this.smsPerClientMinute.hit(client);
    this.smsPerClientHour.hit(client);
  }

  /** Runs a password check that was reserved, taking the count back when it could not run. */
  async checked<T>(attempt: PasswordAttempt, check: () => Promise<T>): Promise<T> {
    try {
      return await check();
    } catch (error) {
      attempt.notChecked();
      throw error;
    }
  }

  /** Refuses a code check from a client that sent too many wrong codes. */
  checkCodes(client: string): void {
    if (this.wrongCodesPerClient.full(client)) throw new ApiError(TOO_MANY_ATTEMPTS);
  }

  wrongCode(client: string): void {
    this.wrongCodesPerClient.hit(client);
  }

  /**
   * Runs `send` for an owner's chat message unless the owner's minute is full; only a message
   * that was sent counts.
   */
  ownerMessage<T>(userId: number, send: () => T): T {
    const key = String(userId);
    if (this.messagesPerOwner.full(key)) throw new ApiError(TOO_MANY_SENDS);
    const result = send();
    this.messagesPerOwner.hit(key);
    return result;
  }
}
