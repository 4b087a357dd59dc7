import { describe, expect, it } from 'vitest';
import { evaluationIdOf } from './ServiceEvaluation';

describe('the evaluated record id', () => {
  it.each([
    ['the route query of the home and the archives', { query: { id: 17 } }, '', 17],
    ['an id carried on its own', { id: '18' }, '', '18'],
    ['the address when nothing is carried', null, '?id=19', '19'],
    ['nothing at all', null, '', null],
    ['an empty carried id falls back to the address', { query: { id: '' } }, '?id=20', '20'],
  ])('%s', (_, state, search, expected) => {
    expect(evaluationIdOf(state, search)).toBe(expected);
  });
});
