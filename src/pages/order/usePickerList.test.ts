/*
 * Checks that matchesSearch ignores letter case on both sides and finds the text at any position,
 * that an empty search matches, and that an undefined value counts as empty text.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch } from './usePickerList';

describe('picker search', () => {
  it.each([
    ['鄂AD12345', 'ad1', true],
    ['鄂AD12345', 'AD1', true],
    ['鄂A6B789', 'b7', true],
    ['鄂A6B789', '789', true],
    ['鄂A6B789', '鄂a6', true],
    ['鄂A6B789', 'c', false],
    ['托维汽车服务中心（光谷店）', '光谷', true],
    ['TOVI Hub', 'tovi h', true],
    ['托维快修（汉阳店）', '江汉', false],
    ['anything', '', true],
    [undefined, 'a', false],
  ])('%j with %j → %s', (value, search, visible) => {
    expect(matchesSearch(value, search)).toBe(visible);
  });
});
