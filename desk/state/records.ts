// The shop's evaluations and reports, a page at a time.

import { makeAutoObservable } from 'mobx';
import type { Evaluation, Paged, Report } from '../types';
import { PagedList, type Call } from './paged';
import { LIST_PAGE } from './bookings';

export class Records {
  evaluations = new PagedList<Evaluation>();
  reports = new PagedList<Report>();

  constructor(
    private readonly call: Call,
    private readonly shopId: () => string,
  ) {
    makeAutoObservable<Records, 'call' | 'shopId'>(this, { call: false, shopId: false });
  }

  loadEvaluations(page: number): Promise<void> {
    return this.evaluations.load(
      (p) => this.call<Paged<Evaluation>>('GET', '/evaluations', { page: p, limit: LIST_PAGE }),
      page,
    );
  }

  loadReports(page: number): Promise<void> {
    // The reports route names the shop station_id.
    return this.reports.load(
      (p) =>
        this.call<Paged<Report>>('GET', '/reports', {
          station_id: this.shopId(),
          page: p,
          limit: LIST_PAGE,
        }),
      page,
    );
  }

  clear(): void {
    this.evaluations.clear();
    this.reports.clear();
  }
}
