/*
 * Checks what the two steps of the complaint start leave behind and the small rules they lean on.
 * The storage cases read `localStorage` directly, and the vehicle case also reads the car store,
 * because both places must agree. Paging and name matching are pure functions and are tested by
 * value alone.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteShop } from '@/api/chatTypes';
import { carStore } from '@/stores';
import { hasMorePages, shopMatches, storeShop, storeVehicle } from './complaintStart';

const shop = (id: string, name: string): FavoriteShop => ({
  _id: { custom: { $oid: id }, shopinfo: { name, logo: `http://x/${id}.svg` } },
});

/**
 * Gives null, not an empty list, while nothing has been stored.
 */
const details = () => JSON.parse(localStorage.getItem('ShopDetails') ?? 'null') as FavoriteShop[];

describe('complaint start', () => {
  // The 900 ms are floored away, leaving 1_700_000_000 seconds. Choosing "a" again after "b"
  // changes neither its time nor the order of the list, yet `CustomID` goes back to "a".
  it('stores a chosen shop once, with the time it was first chosen, and drops shopInfo', () => {
    localStorage.setItem('shopInfo', JSON.stringify({ shop_id: 'earlier' }));
    storeShop(shop('a', '江汉店'), 1_700_000_000_900);
    expect(localStorage.getItem('ShopName')).toBe('"江汉店"');
    expect(localStorage.getItem('CustomID')).toBe('"a"');
    expect(localStorage.getItem('shopInfo')).toBeNull();
    expect(details()).toEqual([{ ...shop('a', '江汉店'), chatTime: 1_700_000_000 }]);

    storeShop(shop('b', '光谷店'), 1_700_000_100_000);
    storeShop(shop('a', '江汉店'), 1_700_000_200_000);
    expect(details().map((d) => [d._id.custom.$oid, d.chatTime])).toEqual([
      ['a', 1_700_000_000],
      ['b', 1_700_000_100],
    ]);
    expect(localStorage.getItem('CustomID')).toBe('"a"');
  });

  it('stores the vehicle as plain text and removes it when there is none', () => {
    storeVehicle(3);
    expect(localStorage.getItem('vehicleId')).toBe('3');
    expect(carStore.vehicleId).toBe('3');
    storeVehicle(undefined);
    expect(localStorage.getItem('vehicleId')).toBeNull();
    expect(carStore.vehicleId).toBe('');
  });

  // An unknown total counts as no further page, and the last page is not before the end: 1 of 2
  // gives true, 2 of 2 false.
  it.each([
    [1, undefined, false],
    [1, 0, false],
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
    [3, 2, false],
  ] as const)('page %s of %s pages: more = %s', (page, total, more) => {
    expect(hasMorePages(page, total)).toBe(more);
  });

  it('matches shop names lower-cased', () => {
    expect(shopMatches(shop('a', 'TOVI 江汉'), 'tovi')).toBe(true);
    expect(shopMatches(shop('a', 'TOVI 江汉'), '光谷')).toBe(false);
    expect(shopMatches(shop('a', 'TOVI 江汉'), '')).toBe(true);
  });
});
