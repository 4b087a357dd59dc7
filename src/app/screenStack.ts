// The screens the app holds open: one entry per history entry that the app itself walked
// through. A push adds an entry, a replace gives the top a new one, a step back closes every
// entry above the one returned to. An address change that the app did not make (typed,
// a link, a move through history to an entry it no longer holds) starts the stack anew
// with that route, so the screen drawn is always the route's, opened fresh.

export type StackAction = 'PUSH' | 'REPLACE' | 'POP';

export interface StackEntry {
  /** Identity of the mounted screen: a new id is a fresh screen. */
  id: string;
  /** The history entry's key; "default" for entries the app did not create. */
  key: string;
  pathname: string;
  search: string;
  /** The in-memory parameters that travelled with the navigation (gone after a reload). */
  options?: unknown;
  /** How the entry was last entered. */
  enteredBy: 'push' | 'replace' | 'back' | 'other';
}

export interface StackMove {
  action: StackAction;
  key: string;
  pathname: string;
  search: string;
  /** The app asked for a new root: every screen below closes. */
  root?: boolean;
  options?: unknown;
}

let counter = 0;
export function newEntryId(): string {
  counter += 1;
  return `screen-${counter}`;
}

export function nextStack(
  entries: readonly StackEntry[],
  move: StackMove,
  newId: () => string = newEntryId,
): StackEntry[] {
  const fresh = (enteredBy: StackEntry['enteredBy']): StackEntry => ({
    id: newId(),
    key: move.key,
    pathname: move.pathname,
    search: move.search,
    options: move.options,
    enteredBy,
  });
  if (move.root) return [fresh(move.action === 'PUSH' ? 'push' : 'replace')];
  if (move.action === 'PUSH') return [...entries, fresh('push')];
  const top = entries[entries.length - 1];
  // The app names an entry it did not create (its first one, a typed address) by replacing
  // it with itself: the screen stays, and a later step back can find it.
  if (
    move.action === 'REPLACE' &&
    top?.key === 'default' &&
    top.pathname === move.pathname &&
    top.search === move.search
  ) {
    return [...entries.slice(0, -1), { ...top, key: move.key }];
  }
  if (move.action === 'REPLACE') {
    return entries.length === 0 ? [fresh('replace')] : [...entries.slice(0, -1), fresh('replace')];
  }
  // A move through history: back to an entry still held closes what lies above it.
  let at = -1;
  if (move.key !== 'default') {
    for (let i = entries.length - 1; i >= 0 && at < 0; i -= 1)
      if (entries[i].key === move.key) at = i;
  }
  if (at >= 0 && at < entries.length - 1) {
    const back = entries.slice(0, at + 1);
    back[at] = { ...back[at], enteredBy: 'back' };
    return back;
  }
  if (at === entries.length - 1 && at >= 0) return [...entries];
  return [fresh('other')];
}
