/*
 * Draws a repair job that is still in progress. InRepairBody turns a record and its two groups of
 * lines into ready-made texts, and InRepairLayout only places what it is given. That split lets
 * the sample screen reuse the arrangement without a record. NamedLines draws the numbered lists at
 * the bottom.
 */
import type { ReactNode } from 'react';
import type { RepairRecordDetail, RepairRecordLine } from '@/api/serviceTypes';
import { durationText, formatTimestamp } from '@/core/format';
import { PlateBoxes } from './PlateBoxes';
import { StationLogo } from './StationLine';
import { dayText, decimal } from './carFigures';

/**
 * Values arrive already formatted: the layout does no conversion, and adds only captions and the
 * Km unit.
 */
export interface InRepairLayoutProps {
  plate: string;
  mode: string;
  status: string;
  /**
   * The times and the duration accept elements as well as text, since the sample screen puts a
   * styled day mark before the planned hour.
   */
  enterTime: ReactNode;
  duration: ReactNode;
  planTime: ReactNode;
  receiver: string;
  group: string;
  logo?: string | null;
  stationName: string;
  mileage: string;
  enterDate: string;
  /**
   * Names only, in display order. An empty list drops its whole section, heading included; the
   * same holds for parts.
   */
  work: string[];
  parts: string[];
}

/** The arrangement of the in-repair view, shared with its sample screen. */
export function InRepairLayout(p: InRepairLayoutProps) {
  return (
    <div className="car-in-repair">
      <div className="car-in-repair-head">
        <PlateBoxes plate={p.plate} />
        <span className="car-tag">{p.mode}</span>
        <span className="car-tag car-tag-status">{p.status}</span>
      </div>
      <div className="car-time-strip">
        <div>
          <div className="car-time-caption">入场时间</div>
          <div className="car-time">{p.enterTime}</div>
        </div>
        <div className="car-duration">
          <div>{p.duration}</div>
          <div className="car-arrow" aria-hidden="true" />
        </div>
        <div>
          <div className="car-time-caption">预计完工时间</div>
          <div className="car-time">{p.planTime}</div>
        </div>
      </div>
      <div className="car-people">
        <div>服务顾问：{p.receiver}</div>
        <div>维修班组：{p.group}</div>
        <div className="car-station">
          <StationLogo logo={p.logo} />
          <span className="car-station-name">{p.stationName}</span>
        </div>
      </div>
      <div className="car-figures">
        <div className="car-figure">
          <div>
            <span className="car-figure-value">{p.mileage}</span> Km
          </div>
          <div className="car-figure-caption">入场里程</div>
        </div>
        <div className="car-figure">
          <div className="car-figure-value">{p.enterDate}</div>
          <div className="car-figure-caption">入场日期</div>
        </div>
      </div>
      {p.work.length > 0 && <NamedLines heading="项目详情" names={p.work} />}
      {p.parts.length > 0 && <NamedLines heading="配件详情" names={p.parts} />}
    </div>
  );
}

/**
 * Numbers the names from 1 by their position. The index also serves as key because names may
 * repeat; that suits these lines, which hold no state of their own.
 */
function NamedLines({ heading, names }: { heading: string; names: string[] }) {
  return (
    <section className="car-lines" aria-label={heading}>
      <h2 className="car-lines-heading">{heading}</h2>
      {names.map((name, i) => (
        <div className="car-line" key={i}>
          {i + 1} {name}
        </div>
      ))}
    </section>
  );
}

/** The job in progress: times and duration, adviser, group, station, entry figures, lines. */
export function InRepairBody({
  record: r,
  work,
  parts,
}: {
  record: RepairRecordDetail;
  work: RepairRecordLine[];
  parts: RepairRecordLine[];
}) {
  // The duration runs from entry to the planned end, not to the present moment, and gets its unit
  // 小时 here. The entry time is used twice: as a time in the strip and, through dayText, as a day
  // among the figures. A record without shop_info still renders, with an empty station name and no
  // logo.
  return (
    <InRepairLayout
      plate={r.vehicle_card_no}
      mode={r.task_mode_meaning}
      status={r.task_status_meaning}
      enterTime={formatTimestamp(r.enter_time, '2')}
      duration={`${durationText(r.enter_time, r.end_time_plan)}小时`}
      planTime={formatTimestamp(r.end_time_plan, '2')}
      receiver={r.receiver}
      group={r.work_group_name}
      logo={r.shop_info?.logo}
      stationName={r.shop_info?.name ?? ''}
      mileage={decimal(r.enter_milege)}
      enterDate={dayText(r.enter_time)}
      work={work.map((l) => l.name)}
      parts={parts.map((l) => l.name)}
    />
  );
}
