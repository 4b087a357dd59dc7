/*
 * Draws one appointment as a card with its date and status on top, a body that opens it, and the
 * station below.
 */
import type { AppointmentRecord } from '@/api/serviceTypes';
import { formatTimestamp } from '@/core/format';
import { dayText } from './carFigures';
import { StationLine } from './StationLine';
import { OutlineButton } from '@/components/OutlineButton';

/** A repair appointment in the archives. */
export function AppointmentRow({
  appointment: a,
  onOpen,
}: {
  appointment: AppointmentRecord;
  /**
   * Takes no argument, so the caller must bind it to this appointment. Only the body calls it; the
   * status button in the corner is given no handler.
   */
  onOpen: () => void;
}) {
  return (
    <div className="car-row" data-appointment-id={a.id}>
      <div className="car-row-top">
        <span className="car-row-date">{formatTimestamp(a.bespeak_date)}</span>
        <span className="car-row-divider" />
        <span className="car-row-corner">
          <OutlineButton size="small">{a.bespeak_status}</OutlineButton>
        </span>
      </div>
      <button type="button" className="car-row-body car-row-body-lines" onClick={onOpen}>
        <span>预约类别：{a.bespeak_type}</span>
        <span>
          下单时间：<b className="car-money">{dayText(a.created_at)}</b>
        </span>
        <span>预约描述：{a.fault_descr}</span>
      </button>
      <StationLine station={a.shop_info} />
    </div>
  );
}
