/*
 * Lays out a finished repair job from a record and two line lists that the caller has already
 * separated. The record supplies the plate, mileages, dates and settlement amount, while each list
 * goes to the same section component together with the function that sums it. A section shows its
 * lines as received and gets all three of its sums from that function.
 */
import type { RepairRecordDetail, RepairRecordLine } from '@/api/serviceTypes';
import { formatTimestamp } from '@/core/format';
import { PlateBoxes } from './PlateBoxes';
import { dayText, wholePart } from './carFigures';
import { AccCalculate, Calculate } from './money';
import { OrderLink } from './OrderLink';

interface Props {
  record: RepairRecordDetail;
  work: RepairRecordLine[];
  parts: RepairRecordLine[];
}

function PricedLines({
  heading,
  lines,
  sum,
}: {
  heading: string;
  lines: RepairRecordLine[];
  /**
   * Called three times on the same lines: without a mode for the subtotal, with '1' for the
   * discount and with '2' for the total. Lines of 100 x 0.8 x 2 and 50 x 1 x 1 give 250.00, 40.00
   * and 210.00.
   */
  sum: typeof Calculate;
}) {
  // An empty list drops the whole section, heading included, instead of showing sums of 0.00.
  if (lines.length === 0) return null;
  return (
    <section className="car-lines" aria-label={heading}>
      <h2 className="car-lines-heading">{heading}</h2>
      {lines.map((l, i) => (
        <div className="car-line" key={i}>
          <div>
            {i + 1} {l.name}
          </div>
          <div className="car-line-price">
            {l.price} x {l.agio} x{wholePart(l.quantity)}
          </div>
        </div>
      ))}
      <div className="car-lines-sums">
        <span>
          小计<span className="car-sum">￥{sum(lines)}</span>
        </span>
        <span>
          优惠￥<span className="car-sum">{sum(lines, '1')}</span>
        </span>
      </div>
      <div className="car-lines-total">
        合计 ￥<span className="car-sum">{sum(lines, '2')}</span>
      </div>
    </section>
  );
}

/** The settled job: figures, times, station, the priced lines and their sums. */
export function SettledBody({ record: r, work, parts }: Props) {
  // Going through text lets both the number 0 and the text "0" count as no end time.
  const endTime = String(r.end_time) === '0' ? '' : formatTimestamp(r.end_time);
  // The settlement amount is the record's own figure, not one added up here from the two sections.
  return (
    <div className="car-settled">
      <div className="car-archive-card">
        <PlateBoxes plate={r.vehicle_card_no} />
        <div className="car-settled-figures">
          <span>
            入场里程 <b className="car-money">{wholePart(r.enter_milege)}</b> 公里
          </span>
          <span>下保日期 {dayText(r.maintain_date_next)}</span>
          <span>下保里程 {wholePart(r.maintain_mileage_next)} 公里</span>
          <span>
            结算金额 <b className="car-money">{r.money}</b> 元
          </span>
        </div>
      </div>
      <div className="car-info-lines">
        <div>
          <span>入场时间</span>
          <span>{formatTimestamp(r.enter_time)}</span>
        </div>
        <div>
          <span>结算时间</span>
          <span>{endTime}</span>
        </div>
        <div>
          <span>服务站</span>
          <span>{r.shop_info?.name ?? ''}</span>
        </div>
      </div>
      <PricedLines heading="项目详情" lines={work} sum={Calculate} />
      <PricedLines heading="配件详情" lines={parts} sum={AccCalculate} />
      <OrderLink />
    </div>
  );
}
