/*
 * Lays out one repair record inside FeedCard, which receives the head, plate, shop and tap handler
 * as props, and the times row and the advisor and team row as children. The record's `enter_time`
 * appears in the head in timeText's mode '1', in the left column in mode '2', and again as the
 * start of the duration that runs to `end_time_plan`. The component keeps no state; a tap hands
 * the whole record to `nav.getChildrenMsg`.
 */
import { arrowForwardOutline, buildOutline, chevronForward } from 'ionicons/icons';
import type { FeedRepairRecord, FeedShop } from '@/api/homeTypes';
import { FeedCard } from './FeedCard';
import { calendarText, repairDuration, timeText } from './cardTexts';
import type { HomeNav } from './homeNav';
import { Icon } from '@/components/Icon';

/** A vehicle in repair: entry, the hours planned, the planned completion, advisor and team. */
export function InRepairCard({
  record,
  shop,
  nav,
}: {
  /**
   * HomeFeed's handler encodes its `id` into the route, so id 42 opens
   * `/car/cararchives/detail?record_id=42`.
   */
  record: FeedRepairRecord;
  /**
   * PersonalSection looks this up by the record's `dealer_code` and passes EMPTY_SHOP when there
   * is no entry.
   */
  shop: FeedShop;
  nav: HomeNav;
}) {
  return (
    <FeedCard
      kind="repair"
      icon={buildOutline}
      title="在修车辆"
      headEnd={<>入场日期：{timeText(record.enter_time, '1')}</>}
      plate={{
        number: record.vehicle_card_no,
        after: (
          <>
            <span className="home-badge">{record.task_mode_meaning}</span>
            <span className="home-tag">{record.task_status_meaning}</span>
          </>
        ),
      }}
      shop={shop}
      picture="direct"
      onOpen={() => nav.getChildrenMsg(record)}
    >
      <div className="home-repair-times">
        <div className="home-repair-col">
          <span className="home-label">入场时间</span>
          <span className="home-repair-time">{timeText(record.enter_time, '2')}</span>
        </div>
        <div className="home-repair-col home-repair-mid">
          <span className="home-repair-duration">
            {repairDuration(record.enter_time, record.end_time_plan)}
          </span>
          <Icon icon={arrowForwardOutline} />
        </div>
        <div className="home-repair-col">
          <span className="home-label">预计完工时间</span>
          <span className="home-repair-day">{calendarText(record.end_time_plan)}</span>
          <span className="home-repair-time">{timeText(record.end_time_plan, '2')}</span>
        </div>
        <Icon icon={chevronForward} className="home-forward" />
      </div>
      <div className="home-card-row home-muted">
        <span>服务顾问：{record.receiver}</span>
        <span>维修班组：{record.work_group_name}</span>
      </div>
    </FeedCard>
  );
}
