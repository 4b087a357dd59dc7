/*
 * Checks which values the storage layer accepts for a text key and for a JSON key, what text ends
 * up stored, and how that text reads back. Writes go through `writeLocal` and `writeRun`, while
 * the results are checked against `localStorage` itself or through the read functions.
 * `window.alert` is replaced by a silent spy wherever a refusal may occur, since the alert is part
 * of the refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalKeyName } from './storageKeys';
import { readLocalAsJson, readRun, UNSUPPORTED_VALUE, writeLocal, writeRun } from './storage';

describe('storage formats', () => {
  afterEach(() => vi.restoreAllMocks());

  // A bare null means refused, while the string 'null' is real stored text: `Shopdata` takes null
  // because its type is "object", and `vehicleId` refuses it.
  const cases: [LocalKeyName, unknown, string | null][] = [
    // key, value, stored text (null: refused with the alert)
    ['vehicleId', '7', '7'],
    ['vehicleId', 7, '7'],
    ['wechat_follow', true, 'true'],
    ['vehicleId', { id: 7 }, null],
    ['vehicleId', [7], null],
    ['vehicleId', null, null],
    ['vehicleId', undefined, null],
    ['vehicleId', () => 7, null],
    ['Shopdata', { id: 's1' }, '{"id":"s1"}'],
    ['Shopdata', [1, 2], '[1,2]'],
    ['Shopdata', null, 'null'],
    ['ShopName', '武汉服务站', '"武汉服务站"'],
    ['Shopdata', undefined, null],
    ['Shopdata', () => 1, null],
  ];
  it.each(cases)('%s given %o stores %o', (key, value, stored) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    expect(writeLocal(key, value)).toBe(stored !== null);
    expect(localStorage.getItem(key)).toBe(stored);
    if (stored === null) expect(alert).toHaveBeenCalledWith(UNSUPPORTED_VALUE);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('refuses a record for the run storage as well', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    expect(writeRun('VersionType', { mode: 1 })).toBe(false);
    expect(readRun('VersionType')).toBeUndefined();
    expect(alert).toHaveBeenCalledWith(UNSUPPORTED_VALUE);
  });

  it.each([
    ['3', 3],
    ['true', true],
    ['abc', 'abc'],
  ])('a text key holding %o reads as JSON as %o', (raw, value) => {
    // Written directly, so the raw text is exactly the case's; "abc" fails JSON parsing and comes
    // back unchanged.
    localStorage.setItem('wechat_follow', raw);
    expect(readLocalAsJson('wechat_follow')).toBe(value);
  });

  it('reads an absent key as nothing', () => {
    expect(readLocalAsJson('wechat_follow')).toBeUndefined();
  });
});
