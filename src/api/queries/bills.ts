import { queryOptions } from '@tanstack/react-query';
import type { BillKind, BillQuery, BillSummary, BillView } from '../serviceTypes';
import { getBillLines, getBillSummary } from '../endpoints/service';
import { ownKey } from './client';

// The after-sales bills: the billed amounts of a filter, and one page of a bill table of a kind
// and view. A refusal is an answer here: its message is told, and the table shows empty.

export interface BillTableAsk extends BillQuery {
  type: BillKind;
  source: BillView;
  page: number;
}

export interface SummaryAnswer {
  summary: BillSummary | null;
  /** the server's message when it refused */
  refusal?: string;
}

export interface TableAnswer {
  key: `${BillKind}${BillView}`;
  rows: unknown[];
  info: Record<string, unknown>;
  page: number;
  totalPages: number;
  refusal?: string;
}

export const billKeys = {
  all: () => ownKey('bills'),
  summary: (q: BillQuery) => ownKey('bills', 'summary', q),
  table: (q: BillTableAsk, lenient: boolean) => ownKey('bills', 'table', q, lenient),
};

export const billSummaryQuery = (q: BillQuery) =>
  queryOptions({
    queryKey: billKeys.summary(q),
    queryFn: async (): Promise<SummaryAnswer> => {
      const reply = await getBillSummary(q);
      return {
        summary: reply.data ?? null,
        refusal: reply.status === 'error' ? (reply.message ?? '') : undefined,
      };
    },
  });

/**
 * A page of a table. `lenient` (the screen's opening table) takes what a refusal carries and
 * tells nothing.
 */
export const billTableQuery = (q: BillTableAsk, lenient: boolean) =>
  queryOptions({
    queryKey: billKeys.table(q, lenient),
    queryFn: async (): Promise<TableAnswer> => {
      const reply = await getBillLines(q);
      const data = reply.data;
      const key = `${q.type}${q.source}` as const;
      if (reply.status === 'ok' || (lenient && data))
        return {
          key,
          rows: data?.items ?? [],
          info: data?.info ?? {},
          page: q.page,
          totalPages: data?.total_pages ?? 1,
        };
      return {
        key,
        rows: [],
        info: {},
        page: q.page,
        totalPages: 1,
        refusal: lenient ? undefined : (reply.message ?? ''),
      };
    },
  });
