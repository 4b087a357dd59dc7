/*
 * Draws one repair job as a list row. The record alone decides, through recordCorner, what stands
 * in the top corner, and the parent decides what evaluating and opening do. The corner and the
 * body with the figures lie side by side and not inside one another, so a tap on 去评价 does not also
 * open the record.
 */
import type { RepairRecord } from '@/api/serviceTypes';
import { StarRating } from '@/components/StarRating';
import { dayText, decimal, recordCorner } from './carFigures';
import { StationLine } from './StationLine';
import { OutlineButton } from '@/components/OutlineButton';

/**
 * The callbacks get no argument; the parent binds the record when it creates them.
 */
export interface RepairRecordRowProps {
  record: RepairRecord;
  onEvaluate: () => void;
  onOpen: () => void;
}

/** A repair job in the archives: date and kind, its corner (evaluate, score, status), figures. */
export function RepairRecordRow({ record, onEvaluate, onOpen }: RepairRecordRowProps) {
  // The kind selects exactly one of the three branches below and tells which value comes with it:
  // a score for the stars, a text for the status. The status button gets no onClick, which makes
  // it a plain label.
  const corner = recordCorner(record);
  return (
    <div className="car-row" data-record-id={record.id}>
      <div className="car-row-top">
        <span className="car-row-date">{dayText(record.enter_time)}</span>
        <span className="car-row-divider" />
        <span className="car-row-kind">{record.task_mode_meaning}</span>
        <span className="car-row-corner">
          {corner.kind === 'evaluate' && (
            <OutlineButton size="small" onClick={onEvaluate}>
              去评价
            </OutlineButton>
          )}
          {corner.kind === 'score' && (
            <span className="car-row-score">
              <StarRating
                total={5}
                num={corner.score}
                typeClass="star-yellow"
                classStar="star-group2"
              />
              <span className="car-row-score-figure">{corner.score}</span>
            </span>
          )}
          {corner.kind === 'status' && <OutlineButton size="small">{corner.text}</OutlineButton>}
        </span>
      </div>
      <button type="button" className="car-row-body" onClick={onOpen}>
        <span>
          入场里程 <b>{decimal(record.enter_milege)}</b> 公里
        </span>
        <span>
          下保里程 <b>{decimal(record.maintain_mileage_next)}</b> 公里
        </span>
        <span>
          结算金额 <b className="car-money">{record.money}</b> 元
        </span>
        <span>
          下保日期 <b>{dayText(record.maintain_date_next)}</b>
        </span>
      </button>
      <StationLine station={record.shop_info} />
    </div>
  );
}
