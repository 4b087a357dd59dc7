/*
 * Drives the paged list hook with a fetch whose replies are released by hand, so late, failed and
 * refused answers can be staged in an exact order. Each step runs inside act so that the state has
 * settled before it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Envelope, Paged } from '@/api/types';
import { usePagedList } from './usePagedList';

type Reply = Envelope<Partial<Paged<string>>>;

/** A fetch whose answers the test hands out one by one, in any order. */
function controlledFetch() {
  const calls: { query: string; page: number; answer: (r: Reply) => void; fail: () => void }[] = [];
  // The promise body runs at once, so a request is in `calls` as soon as the hook makes it, in
  // request order.
  const fetchPage = (query: string, page: number) =>
    new Promise<Reply>((resolve, reject) => {
      calls.push({ query, page, answer: resolve, fail: () => reject(new Error('network')) });
    });
  return { calls, fetchPage };
}

const page = (items: string[], total_pages: number, total_items = 12): Reply => ({
  status: 'ok',
  data: { items, total_pages, total_items },
});

describe('usePagedList', () => {
  it('takes only the answer to the current query', async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.restart('鄂'));
    // A restart does not wait for the request still open, so two are now pending. Their promises
    // are not awaited, as they settle only once answered.
    act(() => void result.current.restart('鄂B'));
    await act(async () => calls[1]!.answer(page(['鄂B1'], 1, 1)));
    // The outdated reply comes last; had it been taken, its three pages would also turn `done`
    // false.
    await act(async () => calls[0]!.answer(page(['鄂A1', '鄂A2'], 3)));
    expect(result.current.list.items).toEqual(['鄂B1']);
    expect(result.current.list.totalItems).toBe(1);
    expect(result.current.done).toBe(true);
  });

  it('appends pages, asks again for a page that failed, and is done at the last', async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage));
    act(() => void result.current.restart(''));
    await act(async () => calls[0]!.answer(page(['a', 'b'], 2)));
    act(() => void result.current.loadMore());
    await act(async () => calls[1]!.fail());
    expect(result.current.list.items).toEqual(['a', 'b']);
    act(() => void result.current.loadMore());
    // Ignored because the retry above is still in flight, hence three requests and not four.
    act(() => void result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    // A refusal resolves normally but is not ok, so page 2 remains the next one to ask for.
    await act(async () => calls[2]!.answer({ status: 'error', message: '失败' }));
    expect(result.current.done).toBe(false);
    act(() => void result.current.loadMore());
    await act(async () => calls[3]!.answer(page(['c'], 2)));
    expect(result.current.list.items).toEqual(['a', 'b', 'c']);
    expect(result.current.done).toBe(true);
  });
});
