// The shop's appointment queue: filtered by status with each status's count, the station's
// moves (a race lost to a colleague refreshes the card), and changes pushed by the server
// (new bookings, a colleague's moves, an owner's edit or cancellation) shown live.

import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';
import { statusText } from '@contract/appointments';
import type { AppointmentChanged } from '@contract/staffDesk';
import type { AppointmentAction } from '../texts';
import type { Appointment, Paged } from '../types';
import { PagedList, type Call } from './paged';

export const LIST_PAGE = 30;

/** The counts after one appointment moved from one status to another. */
export function movedCounts(
  counts: Record<string, number>,
  from: number,
  to: number,
): Record<string, number> {
  if (from === to) return counts;
  return {
    ...counts,
    [from]: Math.max(0, (counts[from] ?? 1) - 1),
    [to]: (counts[to] ?? 0) + 1,
  };
}

/** Bookings waiting for the station: 未审核 and 待确认. */
export function waitingBookings(counts: Record<string, number>): number {
  return (counts['0'] ?? 0) + (counts['1'] ?? 0);
}

/** Whether a booking's time (seconds) falls on the day of `nowMs`, in local time. */
export function isToday(seconds: number, nowMs: number): boolean {
  return dayjs(seconds * 1000).isSame(dayjs(nowMs), 'day');
}

/** The bookings matching the words (plate, owner, phone, description), today's first. */
export function queueView(items: Appointment[], query: string, nowMs: number): Appointment[] {
  const q = query.trim().toUpperCase();
  const found = q
    ? items.filter((a) =>
        [a.vehicle_card_no, a.owner_nickname, a.mobile, a.fault_descr].some((f) =>
          (f ?? '').toUpperCase().includes(q),
        ),
      )
    : items;
  const today = found.filter((a) => isToday(a.bespeak_date, nowMs));
  return [...today, ...found.filter((a) => !isToday(a.bespeak_date, nowMs))];
}

export class Bookings {
  filter: number | null = null;
  query = '';
  counts: Record<string, number> = {};
  list = new PagedList<Appointment>();
  acting: Record<number, { pending: boolean; error: string }> = {};

  constructor(private readonly call: Call) {
    makeAutoObservable<Bookings, 'call'>(this, { call: false });
  }

  setQuery(query: string): void {
    this.query = query;
  }

  get waiting(): number {
    return waitingBookings(this.counts);
  }

  setFilter(status: number | null): void {
    this.filter = status;
    void this.load(1).catch(() => {});
  }

  async load(page: number): Promise<void> {
    const status = this.filter;
    await this.list.load(async (p) => {
      const data = await this.call<Paged<Appointment> & { counts: Record<string, number> }>(
        'GET',
        '/appointments',
        { status: status ?? undefined, page: p, limit: LIST_PAGE },
      );
      runInAction(() => (this.counts = data.counts));
      return data;
    }, page);
  }

  /**
   * An appointment changed (the server told, or a move lost a race): its card shows the new
   * status where it is, the counts are loaded again, and bookings new to the list come first.
   */
  async changed(change?: AppointmentChanged): Promise<void> {
    const row = change && this.list.items.find((a) => a.id === change.id);
    if (row && change) {
      row.status = change.status;
      row.bespeak_status = statusText(change.status);
      if (change.reject_reason !== undefined) row.reject_reason = change.reject_reason;
    }
    try {
      const data = await this.call<Paged<Appointment> & { counts: Record<string, number> }>(
        'GET',
        '/appointments',
        { status: this.filter ?? undefined, page: 1, limit: LIST_PAGE },
      );
      runInAction(() => {
        this.counts = data.counts;
        const fresh: Appointment[] = [];
        for (const item of data.items) {
          const known = this.list.items.find((a) => a.id === item.id);
          if (known) Object.assign(known, item);
          else fresh.push(item);
        }
        if (fresh.length > 0) this.list.items = [...fresh, ...this.list.items];
      });
    } catch {
      // The queue keeps what it shows; the next change or a reload brings the rest.
    }
  }

  async act(id: number, action: AppointmentAction, reason = ''): Promise<boolean> {
    this.acting[id] = { pending: true, error: '' };
    try {
      const moved = await this.call<{
        status: number;
        bespeak_status: string;
        reject_reason: string;
      }>('POST', '/appointment/act', { bespeak_id: id, action, reason });
      runInAction(() => {
        const row = this.list.items.find((a) => a.id === id);
        if (row) {
          this.counts = movedCounts(this.counts, row.status, moved.status);
          row.status = moved.status;
          row.bespeak_status = moved.bespeak_status;
          row.reject_reason = moved.reject_reason;
        }
        delete this.acting[id];
      });
      return true;
    } catch (error) {
      runInAction(() => (this.acting[id] = { pending: false, error: (error as Error).message }));
      // Lost to a colleague: the card shows what the appointment is now.
      void this.changed();
      return false;
    }
  }

  clear(): void {
    this.filter = null;
    this.counts = {};
    this.list.clear();
    this.acting = {};
  }
}
