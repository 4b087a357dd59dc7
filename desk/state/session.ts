// The staff member's sign-in: the session token (kept for the browser tab), the account's
// name and shops, the shop picked last, and the way back to sign-in when the session ends.

import { makeAutoObservable, runInAction } from 'mobx';
import { ApiFailure, request } from '../api';
import type { Shop } from '../types';

const TOKEN_KEY = 'staffDeskToken';
const SHOP_KEY = 'staffDeskShop';

export class Session {
  token = sessionStorage.getItem(TOKEN_KEY) ?? '';
  name = '';
  shops: Shop[] = [];
  mediaOrigins: string[] = [location.origin];
  signingIn = false;
  signInError = '';
  restoring = this.token !== '';

  constructor(
    /** The shop to open once the shops are known; null: the account serves none. */
    private readonly onShops: (first: Shop | null) => void,
    /** The session ended: every shop's state goes. */
    private readonly onEnd: () => void,
  ) {
    makeAutoObservable<Session, 'onShops' | 'onEnd'>(this, { onShops: false, onEnd: false });
  }

  get signedIn(): boolean {
    return this.token !== '' && this.shops.length > 0;
  }

  /** A staff route with the session; a refused session goes back to sign-in. */
  call<T>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>): Promise<T> {
    return request<T>(this.token, method, path, fields).catch((error: unknown) => {
      if (error instanceof ApiFailure && error.signedOut) this.end(error.message);
      throw error;
    });
  }

  async restore(): Promise<void> {
    if (!this.token) return;
    try {
      await this.loadShops();
    } catch {
      // A refused session was dropped; a network failure leaves the sign-in form with its note.
    } finally {
      runInAction(() => (this.restoring = false));
    }
  }

  async signIn(name: string, password: string): Promise<void> {
    this.signingIn = true;
    this.signInError = '';
    try {
      const data = await request<{ token: string }>('', 'POST', '/signin', { name, password });
      runInAction(() => (this.token = data.token));
      sessionStorage.setItem(TOKEN_KEY, data.token);
      await this.loadShops();
    } catch (error) {
      runInAction(() => (this.signInError = (error as Error).message));
    } finally {
      runInAction(() => (this.signingIn = false));
    }
  }

  private async loadShops(): Promise<void> {
    const data = await this.call<{ name: string; items: Shop[]; media_origins?: string[] }>(
      'GET',
      '/shops',
    );
    runInAction(() => {
      this.name = data.name;
      this.shops = data.items;
      this.mediaOrigins = [location.origin, ...(data.media_origins ?? [])];
      if (data.items.length === 0) this.signInError = '该账号没有可服务的门店';
    });
    const kept = sessionStorage.getItem(SHOP_KEY);
    this.onShops(data.items.find((s) => s.id === kept) ?? data.items[0] ?? null);
  }

  keepShop(id: string): void {
    sessionStorage.setItem(SHOP_KEY, id);
  }

  async signOut(): Promise<void> {
    try {
      await request(this.token, 'POST', '/signout');
    } catch {
      // Signing out locally still happens; the session runs out on the server.
    }
    this.end('');
  }

  /** Back to sign-in, with the reason shown there. */
  end(message: string): void {
    this.onEnd();
    sessionStorage.removeItem(TOKEN_KEY);
    this.token = '';
    this.shops = [];
    this.signInError = message;
  }
}
