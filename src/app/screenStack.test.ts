/*
 * Runs lists of navigation moves through `nextStack` and compares the stacks that come out. `walk`
 * feeds each result into the next move and numbers new screens from a counter of its own, so the
 * ids are predictable. The table cases compare only the final stack as id and path, while the last
 * test reads the top entry after every move.
 */
import { describe, expect, it } from 'vitest';
import { nextStack, type StackEntry, type StackMove } from './screenStack';

function walk(moves: StackMove[]): StackEntry[][] {
  let n = 0;
  // The number counts fresh screens, not moves. When a replace only names the first entry, no id
  // is used up and the screen stays s1.
  const newId = () => `s${(n += 1)}`;
  const seen: StackEntry[][] = [];
  let entries: StackEntry[] = [];
  for (const move of moves) {
    entries = nextStack(entries, move, newId);
    seen.push(entries);
  }
  return seen;
}

/**
 * `search` is the same in every move, so whether a replace merely names the top entry depends here
 * on its key and path alone.
 */
const at = (action: StackMove['action'], key: string, pathname: string, root = false) => ({
  action,
  key,
  pathname,
  search: '',
  root,
});
/**
 * The id beside the path tells a kept screen from a reopened one: 's1:/user' is the first screen,
 * 's2:/user' a new one on the same route.
 */
const ids = (entries: StackEntry[]) => entries.map((e) => `${e.id}:${e.pathname}`);

// The key "default" is never looked up in the stack. In the first case the second POP to
// '/loginway' therefore gives a new screen, s3, and not the held s1.
describe('the screen stack', () => {
  it.each([
    [
      'a push adds, a step back closes the screens above',
      [
        at('POP', 'default', '/loginway'),
        at('PUSH', 'a', '/login'),
        at('POP', 'default', '/loginway'),
      ],
      ['s3:/loginway'],
    ],
    [
      'a step back to a held entry keeps it',
      [
        at('PUSH', 'a', '/user'),
        at('PUSH', 'b', '/user/information'),
        at('PUSH', 'c', '/user/modifyname'),
        at('POP', 'b', '/user/information'),
      ],
      ['s1:/user', 's2:/user/information'],
    ],
    [
      'a replace opens a fresh screen in place of the top',
      [
        at('PUSH', 'a', '/user'),
        at('PUSH', 'b', '/user/myphone'),
        at('REPLACE', 'c', '/user/accountsecurity'),
      ],
      ['s1:/user', 's3:/user/accountsecurity'],
    ],
    [
      'a new root closes everything',
      [at('PUSH', 'a', '/loginway'), at('PUSH', 'b', '/login'), at('REPLACE', 'c', '/home', true)],
      ['s3:/home'],
    ],
    [
      'an address the app did not make starts anew',
      [at('PUSH', 'a', '/login'), at('PUSH', 'b', '/privacy'), at('POP', 'default', '/loginpwd')],
      ['s3:/loginpwd'],
    ],
    [
      'the first entry, named by a replace of itself, is found by a step back',
      [
        at('POP', 'default', '/home/order'),
        at('REPLACE', 'k', '/home/order'),
        at('PUSH', 'a', '/home/vehicle'),
        at('POP', 'k', '/home/order'),
      ],
      ['s1:/home/order'],
    ],
    [
      'a replace of an entry the app named opens afresh',
      [at('POP', 'default', '/user'), at('REPLACE', 'k', '/user'), at('REPLACE', 'm', '/user')],
      ['s2:/user'],
    ],
    [
      'a move forward to an entry no longer held opens it fresh',
      [
        at('PUSH', 'a', '/login'),
        at('PUSH', 'b', '/privacy'),
        at('POP', 'a', '/login'),
        at('POP', 'b', '/privacy'),
      ],
      ['s3:/privacy'],
    ],
  ])('%s', (_name, moves, expected) => {
    const seen = walk(moves);
    expect(ids(seen[seen.length - 1])).toEqual(expected);
  });

  it('marks how the top was entered', () => {
    const seen = walk([
      at('PUSH', 'a', '/user'),
      at('PUSH', 'b', '/user/information'),
      at('POP', 'a', '/user'),
    ]);
    // The first 'push' also shows that `nextStack` copies the entry it marks as 'back': had it
    // changed the entry in place, the stack saved after the first move would read 'back' too.
    expect(seen.map((s) => s[s.length - 1].enteredBy)).toEqual(['push', 'push', 'back']);
  });
});
