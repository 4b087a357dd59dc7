/*
 * Renders a repair appointment from the feed as a FeedCard. The plate row carries the appointed
 * time and a status tag, and the body adds the appointment's type when there is one. The shop
 * supplies both the address line and the card's foot. The card is a single button that passes the
 * appointment to `nav`, so no control of its own may be nested inside.
 */
import { calendarOutline, chevronForward, locationOutline } from 'ionicons/icons';
import type { FeedAppointment, FeedShop } from '@/api/homeTypes';
import { formatTimestamp } from '@/core/format';
import { FeedCard } from './FeedCard';
import { bespeakTag, isUnset, timeText } from './cardTexts';
import type { HomeNav } from './homeNav';
import { Icon } from '@/components/Icon';

/** A repair appointment: booked when and for when, its status and the shop. */
export function AppointmentCard({
  appointment,
  shop,
  nav,
}: {
  appointment: FeedAppointment;
  shop: FeedShop;
  nav: HomeNav;
}) {
  // A falsy tag leaves the badge out altogether. The raw status, not this text, goes into the
  // class name: a status of 2 gives `home-status-2`, which the stylesheet can match independently
  // of the wording.
  const tag = bespeakTag(appointment.bespeak_status);
  return (
    <FeedCard
      kind="appointment"
      icon={calendarOutline}
      title="维修预约"
      headEnd={<>下单时间：{timeText(appointment.created_at, '1')}</>}
      plate={{
        number: appointment.vehicle_card_no,
        after: (
          <>
            <span className="home-strong">
              {isUnset(appointment.bespeak_date) ? '' : formatTimestamp(appointment.bespeak_date)}
            </span>
            {tag && (
              <span className={`home-tag home-status-${String(appointment.bespeak_status)}`}>
                {tag}
              </span>
            )}
          </>
        ),
      }}
      shop={shop}
      onOpen={() => nav.CaraPpointment(appointment)}
    >
      <div className="home-card-row">
        {appointment.bespeak_type !== '' && appointment.bespeak_type != null && (
          <span className="home-badge">{appointment.bespeak_type}</span>
        )}
        <Icon icon={chevronForward} className="home-forward" />
      </div>
      <div className="home-card-row home-muted">
        <Icon icon={locationOutline} />
        <span>地址： {shop.location_address}</span>
      </div>
    </FeedCard>
  );
}
