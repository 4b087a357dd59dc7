/** The load-more fires only once the area itself has scrolled 50 px into view. */
export const LOAD_MORE_THRESHOLD = '-50px';

/** The spinner ends 500 ms after the request went out, answered or not. */
export function endLoadMore(target: { complete: () => Promise<void> }): void {
  setTimeout(() => void target.complete(), 500);
}
