import type { RedPacketOffer } from '@/api/homeTypes';
import redPacket from '@/assets/home/redpacket.svg';
import { Popup } from './Popup';

/** The shop id of an offer: the text, or the `$oid` of an id object. */
export function offerShopId(offer: RedPacketOffer): string {
  const id = offer.shop_id;
  if (id && typeof id === 'object') return String(id.$oid ?? '');
  return String(id ?? '');
}

/** A shop's offer of coupons: "领取" takes the owner to the shop in the mini program. */
export function RedPacketPopup({
  offer,
  onTake,
  onClose,
}: {
  offer: RedPacketOffer;
  onTake: () => void;
  onClose: () => void;
}) {
  const count = Array.isArray(offer.coupon_record) ? offer.coupon_record.length : 0;
  return (
    <Popup label="红包" onBackdrop={onClose}>
      <h2 className="home-popup-title">温馨提示</h2>
      <img src={redPacket} alt="" className="home-popup-picture" width={96} height={72} />
      <p className="home-popup-text">
        送您<span className="home-red">{count}</span>张优惠券
      </p>
      <p className="home-muted">来自{offer.shop_name}</p>
      <button type="button" className="home-button home-popup-button" onClick={onTake}>
        领取
      </button>
    </Popup>
  );
}
