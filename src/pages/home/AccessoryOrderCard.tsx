/*
 * Renders one accessory booking from the feed as a FeedCard. The plate number comes from the order
 * itself, while the part, status, dates and contact come from its nested advance-order record. The
 * whole card is one button that hands the order to `nav.toAccessories`, so the phone icon in the
 * contact row is only a picture and does not dial.
 */
import { callOutline, chevronForward, cubeOutline } from 'ionicons/icons';
import type { AccessoryOrder, FeedShop } from '@/api/homeTypes';
import { FeedCard } from './FeedCard';
import { arrivalText, timeText } from './cardTexts';
import type { HomeNav } from './homeNav';
import { Icon } from '@/components/Icon';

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
  // Read without a guard: an order lacking this record would throw here and the card would not
  // render.
  const r = order.part_advance_order_record;
  return (
    <FeedCard
      kind="part"
      icon={cubeOutline}
      title="配件预定"
      headEnd={<>订货日期：{timeText(r.dms_create_time, '1')}</>}
      plate={{
        number: order.vehicle_card_no,
        after: <span className="home-tag">{r.status_meaning}</span>,
      }}
      shop={shop}
      onOpen={() => nav.toAccessories(order)}
    >
      <div className="home-card-row">
        <span className="home-strong">
          {r.part_name}
          {arrivalText(r.future_time) && ` ${arrivalText(r.future_time)}`}
        </span>
        <Icon icon={chevronForward} className="home-forward" />
      </div>
      <div className="home-card-row home-muted">
        <span>
          联系人： {r.linkman} {r.mobile}
        </span>
        <Icon icon={callOutline} />
      </div>
    </FeedCard>
  );
}
