import type { RedPacketOffer } from '@/api/homeTypes';
import { offerShopId } from './RedPacketPopup';

// Which red packet offers the owner has been shown in this run of the app: each offer pops up
// once per opening of the app, however often the feed loads again, and a new offer (another
// shop, or other coupons) pops up once in its turn. Nothing of it is stored.

/** What makes an offer the same one: the owner, its shop and its coupons. */
export function offerKey(owner: string, offer: RedPacketOffer): string {
  return JSON.stringify([owner, offerShopId(offer), offer.coupon_record ?? []]);
}

class SeenOffers {
  private readonly seen = new Set<string>();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever an offer is marked seen. */
  getSnapshot = (): number => this.version;

  /** The offers of `offers` not yet shown to `owner`, in their order. */
  unseen(owner: string, offers: readonly RedPacketOffer[]): RedPacketOffer[] {
    return offers.filter((o) => !this.seen.has(offerKey(owner, o)));
  }

  /** The popup closed over these offers: none of them pops up again in this run. */
  markSeen(owner: string, offers: readonly RedPacketOffer[]): void {
    for (const o of offers) this.seen.add(offerKey(owner, o));
    this.version += 1;
    this.listeners.forEach((l) => l());
  }
}

export const seenOffers = new SeenOffers();
