/*
 * Checks the shared stores and the storage helpers beneath them against the test page's real
 * `localStorage` and `sessionStorage`. The store tests build their own set with `createStores`, so
 * field changes do not carry over from one test to the next, whereas the browser storage is common
 * to them all. Many checks read the raw stored text as well as the value handed back, because the
 * format under each key matters as much as the round trip.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { createStores } from '.';
import { cacheSize, clearCache, hasToken, readRun, writeRun } from '@/core/storage';

const user = {
  id: 15,
  source: 'tovi_client',
  access_token: 'a',
  im_token: 'i',
  mobile: '13800138000',
  nickname: '张先生',
};

describe('userStore', () => {
  it('starts with the initial fields and redraws on assignment', () => {
    const { userStore, carStore, chatStore, globalStore } = createStores();
    expect([userStore.isOpen, userStore.VersionType, userStore.Device]).toEqual([false, 0, {}]);
    expect([carStore.carStatus, carStore.shopStatus, carStore.vehicleId]).toEqual([
      true,
      false,
      '',
    ]);
    expect(chatStore.chatData).toEqual([]);
    const seen: unknown[] = [];
    // `autorun` runs once at once, which records the initial 0, and again when a field it read
    // changes. It reads only `VersionType`, so the two `changeStatus` calls add no third entry.
    autorun(() => seen.push(userStore.VersionType));
    userStore.VersionType = '1';
    globalStore.changeStatus(true);
    userStore.changeStatus(true);
    expect(seen).toEqual([0, '1']);
    expect([globalStore.isOpen, userStore.isOpen]).toEqual([true, true]);
  });

  it('reads, removes and sets the user record', () => {
    const { userStore } = createStores();
    // An empty record is not just reported as absent: `getUser` also removes the key, hence the
    // null below.
    localStorage.setItem('userinfo', '');
    expect(userStore.getUser()).toBeUndefined();
    expect(localStorage.getItem('userinfo')).toBeNull();

    // With no record stored, nothing may be written; otherwise a record holding only a nickname
    // would pass for a signed-in user's data.
    userStore.setUser('nickname', 'x');
    expect(localStorage.getItem('userinfo')).toBeNull();

    localStorage.setItem('userinfo', JSON.stringify(user));
    userStore.setUser('nickname', '李四');
    expect(userStore.getUser()).toEqual({ ...user, nickname: '李四' });
  });

  it('treats a malformed record as absent without throwing', () => {
    const { userStore } = createStores();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This text is not empty, so it gets past the check in `getUser` that removes empty records
    // and fails only when parsed. The failure is logged and the answer is undefined.
    localStorage.setItem('userinfo', '{broken');
    expect(userStore.getUser()).toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('stores values by the key format and refuses functions and records for text keys', () => {
    const { userStore } = createStores();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    userStore.setStorage('ShopName', '武汉服务站');
    userStore.setStorage('bespeak_id', 42);
    userStore.setStorage('vehicleId', 7);
    userStore.setStorage('Shopdata', { id: 's1' });
    // JSON cannot hold a function, and `wechat_follow` takes text rather than a record. Both are
    // refused, so neither key appears in storage.
    userStore.setStorage('Cardata', () => 1);
    userStore.setStorage('wechat_follow', { times: 3 });
    expect(localStorage.getItem('wechat_follow')).toBeNull();
    // Values under JSON keys are stored encoded, so a string carries its quotes, while the number
    // 7 reads simply as `7`.
    expect(localStorage.getItem('ShopName')).toBe('"武汉服务站"');
    expect(localStorage.getItem('vehicleId')).toBe('7');
    expect(userStore.getStorage('bespeak_id')).toBe(42);
    expect(userStore.getStorage('Shopdata')).toEqual({ id: 's1' });
    expect(localStorage.getItem('Cardata')).toBeNull();
    expect(alert).toHaveBeenCalledWith('该类型不能用于本地存储');
    // Without a key the answer is an empty string; a key that has nothing stored gives undefined
    // instead.
    expect(userStore.getStorage()).toBe('');
    expect(userStore.getStorage('talk_id')).toBeUndefined();
    userStore.removeStorage('ShopName');
    expect(localStorage.getItem('ShopName')).toBeNull();
    alert.mockRestore();
  });
});

describe('storage', () => {
  it('counts an empty token as signed out', () => {
    expect(hasToken()).toBe(false);
    localStorage.setItem('token', '');
    expect(hasToken()).toBe(false);
    localStorage.setItem('token', 't');
    expect(hasToken()).toBe(true);
  });

  it('measures and clears only the cache keys', () => {
    localStorage.setItem('token', 't');
    localStorage.setItem('userinfo', JSON.stringify(user));
    // The token and the user record are present but do not count towards the cache, so the size is
    // still zero.
    expect(cacheSize()).toBe(0);
    localStorage.setItem('Messages', JSON.stringify({ t1: [{ a: 1 }] }));
    localStorage.setItem('locationData', '{"x":1}');
    const messages = JSON.stringify({ t1: [{ a: 1 }] });
    // Key and value lengths are added and doubled, two bytes to a character. Here that is (8 + 16
    // + 12 + 7) * 2 = 86, the 7 being the length of `{"x":1}`.
    expect(cacheSize()).toBe(('Messages'.length + messages.length + 'locationData'.length + 7) * 2);
    clearCache();
    expect(localStorage.getItem('Messages')).toBeNull();
    expect(localStorage.getItem('locationData')).toBeNull();
    // Clearing the cache must not sign the user out, so the token and the user record have to
    // survive it.
    expect(localStorage.getItem('token')).toBe('t');
    expect(localStorage.getItem('userinfo')).not.toBeNull();
  });

  it('keeps the version mode in the run storage', () => {
    writeRun('VersionType', '1');
    expect(readRun('VersionType')).toBe('1');
    // The run storage holds the bare text, without the quotes that JSON keys get.
    expect(sessionStorage.getItem('VersionType')).toBe('1');
  });
});
