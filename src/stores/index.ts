import { makeAutoObservable } from 'mobx';
import { getUserInfo } from '@/api/endpoints/account';
import type { UserRecord } from '@/api/types';
import { readLocal, readRaw, removeLocal, writeLocal } from '@/core/storage';
import type { LocalKeyName } from '@/core/storageKeys';

// The four shared stores. They live for the run of the app and are never saved;
// any code may assign their fields directly.

export interface MapData {
  /** 1: pick the current position and send it; 2: show a received position. */
  type: 1 | 2;
  data?: { lng: number; lat: number; title: string } | Record<string, never>;
}

export class UserStore {
  isOpen = false;
  mapData: MapData | undefined = undefined;
  VersionType: number | string = 0;
  /** Device information from the native bridge; `platform` is "iOS" or "Android" on phones. */
  Device: { platform?: string; [field: string]: unknown } = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The stored user record, or nothing (an empty record is removed). */
  getUser(): UserRecord | undefined {
    const raw = readRaw('userinfo');
    if (raw === null || raw === '') {
      removeLocal('userinfo');
      return undefined;
    }
    const user = readLocal<UserRecord>('userinfo');
    return user && typeof user === 'object' ? user : undefined;
  }

  /** Sets one field of the stored user record; without a record, does nothing. */
  setUser<K extends keyof UserRecord>(field: K, value: UserRecord[K]): void {
    const user = this.getUser();
    if (!user) return;
    writeLocal('userinfo', { ...user, [field]: value });
  }

  /** Refreshes the stored user record from the server. */
  async setUserifo(): Promise<void> {
    try {
      const body = await getUserInfo();
      if (body.status === 'ok' && body.data) writeLocal('userinfo', body.data);
    } catch {
      console.log('get response failed!');
    }
  }

  /** Stores a value in its key's format; what the format cannot hold is refused with an alert. */
  setStorage(key: LocalKeyName, value: unknown): void {
    writeLocal(key, value);
  }

  getStorage(): '';
  getStorage<T = unknown>(key: LocalKeyName): T | undefined;
  getStorage<T = unknown>(key?: LocalKeyName): T | undefined | '' {
    if (!key) return '';
    return readLocal<T>(key);
  }

  removeStorage(key: LocalKeyName): void {
    removeLocal(key);
  }

  changeStatus(flag: boolean): void {
    this.isOpen = flag;
  }
}

export class CarStore {
  carStatus = true;
  shopStatus = false;
  vehicleId = '';

  constructor() {
    makeAutoObservable(this);
  }
}

export class ChatStore {
  chatData: unknown[] = [];

  constructor() {
    makeAutoObservable(this);
  }
}

export class GlobalStore {
  isOpen = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  changeStatus(flag: boolean): void {
    this.isOpen = flag;
  }
}

export interface Stores {
  userStore: UserStore;
  carStore: CarStore;
  chatStore: ChatStore;
  globalStore: GlobalStore;
}

export function createStores(): Stores {
  return {
    userStore: new UserStore(),
    carStore: new CarStore(),
    chatStore: new ChatStore(),
    globalStore: new GlobalStore(),
  };
}

/** The one set of stores of this run, created at start. */
export const stores: Stores = createStores();
export const { userStore, carStore, chatStore, globalStore } = stores;
