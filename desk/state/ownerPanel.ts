// The owner beside the open talk: what the shop knows of them (GET /staff/owner), loaded when a
// talk opens and again when one of the shop's appointments changes.

import { makeAutoObservable, runInAction } from 'mobx';
import type { OwnerPanel as Panel } from '../types';
import type { Call } from './paged';

export class OwnerPanel {
  talkId = '';
  data: Panel | null = null;
  loading = false;
  error = '';
  /** Shown beside the talk (a narrow window hides it until asked). */
  shown = false;

  constructor(private readonly call: Call) {
    makeAutoObservable<OwnerPanel, 'call'>(this, { call: false });
  }

  async load(talkId: string): Promise<void> {
    if (talkId !== this.talkId) this.data = null;
    this.talkId = talkId;
    this.loading = true;
    this.error = '';
    try {
      const data = await this.call<Panel>('GET', '/owner', { talk_id: talkId });
      runInAction(() => {
        if (talkId === this.talkId) this.data = data;
      });
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  reload(): void {
    if (this.talkId) void this.load(this.talkId);
  }

  toggle(shown = !this.shown): void {
    this.shown = shown;
  }

  clear(): void {
    this.talkId = '';
    this.data = null;
    this.error = '';
  }
}
