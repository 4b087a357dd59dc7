import type { FavoriteShop } from '@/api/chatTypes';
import { readLocal, removeLocal, writeLocal } from '@/core/storage';
import { runInAction } from 'mobx';
import { carStore } from '@/stores';

// The choices of the complaint start, left in storage for the chat screen.

/** The shop id of a favourite-shop entry. */
export function favoriteShopId(entry: FavoriteShop): string {
  return entry._id.custom.$oid;
}

/** The vehicle the complaint is about: in the car store and, as plain text, in storage. */
export function storeVehicle(id: string | number | undefined): void {
  if (id === undefined || id === null || id === '') {
    runInAction(() => (carStore.vehicleId = ''));
    removeLocal('vehicleId');
    return;
  }
  runInAction(() => (carStore.vehicleId = String(id)));
  writeLocal('vehicleId', String(id));
}

/** Shows the vehicle step (true) or the shop step (false). */
export function showVehicleStep(vehicle: boolean): void {
  runInAction(() => {
    carStore.carStatus = vehicle;
    carStore.shopStatus = !vehicle;
  });
}

/**
 * The chosen shop: its name and id for the chat screen, and the entry added once to the list
 * of shops chosen for complaints (`ShopDetails`) with the time it was chosen. The stored
 * `shopInfo` of the last conversation opened is removed: it belongs to another shop.
 */
export function storeShop(entry: FavoriteShop, nowMs: number = Date.now()): void {
  const id = favoriteShopId(entry);
  const chosen: FavoriteShop = { ...entry, chatTime: Math.floor(nowMs / 1000) };
  writeLocal('ShopName', entry._id.shopinfo.name);
  writeLocal('CustomID', id);
  removeLocal('shopInfo');
  const stored = readLocal<FavoriteShop[]>('ShopDetails');
  if (Array.isArray(stored)) {
    const known = stored.some((e) => e?._id?.custom?.$oid === id);
    if (!known) writeLocal('ShopDetails', [...stored, chosen]);
  } else {
    writeLocal('ShopDetails', [chosen]);
  }
}

/**
 * Whether a further page of vehicles may be asked for: only once a reply has told how many
 * pages there are, and while the last one asked for is before the end.
 */
export function hasMorePages(page: number, totalPages: number | undefined): boolean {
  return totalPages !== undefined && page < totalPages;
}

/** Whether the entry's shop name, lower-cased, contains `text` (already lower case). */
export function shopMatches(entry: FavoriteShop, text: string): boolean {
  const name = entry._id?.shopinfo?.name;
  return (typeof name === 'string' ? name : '').toLowerCase().includes(text);
}
