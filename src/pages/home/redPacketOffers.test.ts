import { describe, expect, it } from 'vitest';
import type { RedPacketOffer } from '@/api/homeTypes';
import { seenOffers } from './redPacketOffers';

const offer = (shop: string, coupons: number, asObject = false): RedPacketOffer => ({
  shop_name: '托维汽车服务中心',
  shop_id: asObject ? { $oid: shop } : shop,
  coupon_record: Array.from({ length: coupons }, (_, i) => ({ index: i + 1 })),
});

describe('red packet offers seen in a run', () => {
  it('offers each offer once per owner, and a new offer in its turn', () => {
    const first = [offer('s1', 3), offer('s2', 1)];
    expect(seenOffers.unseen('u1', first)).toEqual(first);
    seenOffers.markSeen('u1', first);
    // The feed loads again with the same offers, the id now an object.
    expect(seenOffers.unseen('u1', [offer('s1', 3, true), offer('s2', 1)])).toEqual([]);
    // Another coupon for the same shop is a new offer; another owner has seen nothing.
    expect(seenOffers.unseen('u1', [offer('s1', 4)])).toEqual([offer('s1', 4)]);
    expect(seenOffers.unseen('u2', first)).toEqual(first);
  });
});
