import { IonIcon } from '@ionic/react';
import { callOutline, chevronForward, cubeOutline } from 'ionicons/icons';
import type { AccessoryOrder, FeedShop } from '@/api/homeTypes';
import { CardHead } from './CardHead';
import { FallbackImg } from './FallbackImg';
import { Plate } from './Plate';
import { timeText } from './cardTexts';
import { DEFAULT_SHOP_PICTURE, shopPictureSrc } from './shopPicture';
import type { HomeNav } from './homeNav';

/** An accessory booking: the part, its expected arrival and the contact. */
export function AccessoryOrderCard({
  order,
  shop,
  nav,
}: {
  order: AccessoryOrder;
  shop: FeedShop;
  nav: HomeNav;
}) {
  const r = order.part_advance_order_record;
  return (
    <button
      type="button"
      className="home-card home-card-part"
      onClick={() => nav.toAccessories(order)}
    >
      <CardHead
        icon={cubeOutline}
        title="配件预定"
        end={<>订货日期：{timeText(r.dms_create_time, '1')}</>}
      />
      <div className="home-card-row">
        <Plate plate={order.vehicle_card_no} />
        <span className="home-tag">{r.status_meaning}</span>
      </div>
      <div className="home-card-row">
        <span className="home-strong">
          {r.part_name} 预计到货：{timeText(r.future_time, '1')}
        </span>
        <IonIcon icon={chevronForward} className="home-forward" aria-hidden="true" />
      </div>
      <div className="home-card-row home-muted">
        <span>
          联系人： {r.linkman} {r.mobile}
        </span>
        <IonIcon icon={callOutline} aria-hidden="true" />
      </div>
      <div className="home-card-shop">
        <FallbackImg
          src={shopPictureSrc(shop.logo, 'fallback')}
          fallback={DEFAULT_SHOP_PICTURE}
          loading="lazy"
          width={24}
          height={24}
        />
        <span>{shop.name}</span>
      </div>
    </button>
  );
}
