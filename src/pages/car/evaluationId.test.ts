/*
 * Pins the id's source: a carried id is returned with its type unchanged, the address serves when
 * that id is absent or empty, and null means neither has one.
 */
import { describe, expect, it } from 'vitest';
import { evaluationIdOf } from './ServiceEvaluation';

describe('the evaluated record id', () => {
  it.each([
    ['the route query of the home and the archives', { id: 17 }, '', 17],
    ['an id carried as text', { id: '18' }, '', '18'],
    ['the address when nothing is carried', undefined, '?id=19', '19'],
    ['nothing at all', undefined, '', null],
    ['an empty carried id falls back to the address', { id: '' }, '?id=20', '20'],
  ])('%s', (_, state, search, expected) => {
    expect(evaluationIdOf(state, search)).toBe(expected);
  });
});
