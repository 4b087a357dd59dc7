/*
 * Renders a repair record awaiting evaluation, with the shop's picture, name and address beside
 * the kind of work done. It uses FeedCard only as a frame and draws the shop in its own body. The
 * one way onward is the button at the foot, which hands the record to `nav.toEvaluation`.
 */
import { ribbonOutline, starOutline } from 'ionicons/icons';
import type { FeedRepairRecord, FeedShop } from '@/api/homeTypes';
import { FallbackImg } from './FallbackImg';
import { FeedCard } from './FeedCard';
import { timeText } from './cardTexts';
import { DEFAULT_SHOP_PICTURE, shopPictureSrc } from './shopPicture';
import type { HomeNav } from './homeNav';
import { Icon } from '@/components/Icon';

/** A settled repair waiting for the owner's evaluation; only "去评价" leads on. */
export function EvaluationCard({
  record,
  shop,
  nav,
}: {
  record: FeedRepairRecord;
  shop: FeedShop;
  nav: HomeNav;
}) {
  // Without `onOpen` the frame is a div, as it must be here: a button may not contain the "去评价"
  // button. `shop` and `plate` are left out too, so the frame adds neither a second shop line nor
  // a plate row.
  return (
    <FeedCard
      kind="evaluation"
      icon={starOutline}
      title="服务评价"
      headEnd={<>入场时间：{timeText(record.enter_time, '1')}</>}
    >
      <div className="home-eval-body">
        <div className="home-eval-shop">
          <FallbackImg
            src={shopPictureSrc(shop.logo, 'direct')}
            fallback={DEFAULT_SHOP_PICTURE}
            loading="lazy"
            width={56}
            height={56}
          />
          <span className="home-eval-level">
            <Icon icon={ribbonOutline} /> 店铺 V2
          </span>
        </div>
        <div className="home-eval-text">
          <span className="home-strong">{shop.name}</span>
          <span>项目：{record.task_mode_meaning}</span>
          <span className="home-muted">地址：{shop.location_address}</span>
        </div>
      </div>
      <div className="home-card-actions">
        <button type="button" className="home-button" onClick={() => nav.toEvaluation(record)}>
          去评价
        </button>
      </div>
    </FeedCard>
  );
}
