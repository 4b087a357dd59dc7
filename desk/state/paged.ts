// A list the desk loads a page at a time (talks, appointments, evaluations, reports).

import { makeAutoObservable, runInAction } from 'mobx';
import type { Paged } from '../types';

export class PagedList<T> {
  items: T[] = [];
  page = 0;
  totalPages = 0;
  loading = false;
  error = '';

  constructor() {
    makeAutoObservable(this);
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  async load(fetchPage: (page: number) => Promise<Paged<T>>, page: number): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      const data = await fetchPage(page);
      runInAction(() => {
        this.items = page === 1 ? data.items : [...this.items, ...data.items];
        this.page = data.page;
        this.totalPages = data.total_pages;
      });
    } catch (error) {
      runInAction(() => {
        this.error = (error as Error).message;
      });
      throw error;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  clear(): void {
    this.items = [];
    this.page = 0;
    this.totalPages = 0;
    this.error = '';
  }
}

/** A staff route called for the picked shop; refusals come back as thrown errors. */
export type Call = <T>(
  method: 'GET' | 'POST',
  path: string,
  fields?: Record<string, unknown>,
) => Promise<T>;
