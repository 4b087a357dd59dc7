import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward, locationOutline } from 'ionicons/icons';
import type { FeedAppointment, FeedShop } from '@/api/homeTypes';
import { formatTimestamp } from '@/core/format';
import { CardHead } from './CardHead';
import { FallbackImg } from './FallbackImg';
import { Plate } from './Plate';
import { bespeakTag, isUnset, timeText } from './cardTexts';
import { DEFAULT_SHOP_PICTURE, shopPictureSrc } from './shopPicture';
import type { HomeNav } from './homeNav';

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
  const tag = bespeakTag(appointment.bespeak_status);
  return (
    <button
      type="button"
      className="home-card home-card-appointment"
      onClick={() => nav.CaraPpointment(appointment)}
    >
      <CardHead
        icon={calendarOutline}
        title="维修预约"
        end={<>下单时间：{timeText(appointment.created_at, '1')}</>}
      />
      <div className="home-card-row">
        <Plate plate={appointment.vehicle_card_no} />
        <span className="home-strong">
          {isUnset(appointment.bespeak_date) ? '' : formatTimestamp(appointment.bespeak_date)}
        </span>
        {tag && (
          <span className={`home-tag home-status-${String(appointment.bespeak_status)}`}>
            {tag}
          </span>
        )}
      </div>
      <div className="home-card-row">
        {appointment.bespeak_type !== '' && appointment.bespeak_type != null && (
          <span className="home-badge">{appointment.bespeak_type}</span>
        )}
        <IonIcon icon={chevronForward} className="home-forward" aria-hidden="true" />
      </div>
      <div className="home-card-row home-muted">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>地址： {shop.location_address}</span>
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
