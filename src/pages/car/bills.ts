// The bill tables: their columns and cells, and the date range of the bill requests.

import type {
  BillKind,
  BillView,
  PartSaleInfo,
  PartSaleLine,
  PartSaleRow,
  RepairBillInfo,
  RepairBillLine,
  RepairBillRow,
  StationRecord,
} from '@/api/serviceTypes';
import { dayText } from './carFigures';
import { GetOrderid, ParseFloat, billFigure, lineFigure } from './money';

/** Seconds of a local "YYYY-MM-DD" day at a time of day; undefined for an empty text. */
function localSeconds(day: string, h: number, m: number, s: number): number | undefined {
  // Text of any other shape, the empty text included, yields undefined, which billRange takes as
  // an open bound.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [, y, mo, d] = match;
  // Date counts months from 0, hence the minus 1. Passing the parts separately gives local time;
  // parsing "2026-12-01" directly would give midnight UTC and shift the range by the zone's
  // offset.
  return Math.trunc(new Date(Number(y), Number(mo) - 1, Number(d), h, m, s).getTime() / 1000);
}

/**
 * The range of a bill request: from 00:00:00 of the first day to 23:59:59 of the last, so
 * bills of the last minute count. A bound that is not picked is left out (open).
 */
export function billRange(start: string, end: string): { start_time?: number; end_time?: number } {
  const range: { start_time?: number; end_time?: number } = {};
  const from = localSeconds(start, 0, 0, 0);
  const to = localSeconds(end, 23, 59, 59);
  // Compared with undefined rather than tested for truth, because 0 is a valid number of seconds.
  if (from !== undefined) range.start_time = from;
  if (to !== undefined) range.end_time = to;
  return range;
}

/**
 * The first digit separates repair bills (1) from accessory sales (2), the second the bills (1)
 * from their single lines (2). BILL_COLUMNS must have an entry for each key.
 */
export type TableKey = `${BillKind}${BillView}`;

export interface CellContext {
  /** Position on the page, from 1. */
  index: number;
  /**
   * Parent bills of the line tables, keyed by vehicle_record_id in '12' and by part_id in '22'.
   * The value type differs by table, so it is narrowed only in repairInfo and saleInfo.
   */
  info: Record<string, unknown>;
  /**
   * Receives undefined when a line has no parent bill, and must still return text.
   */
  stationName: (code: string | undefined) => string;
}

export interface Column {
  heading: string;
  /**
   * A row type of never lets cells written for different row types share one array. Callers have
   * to cast the row, and must pass one that belongs to the column's table.
   */
  cell: (row: never, c: CellContext) => string | number;
  right?: boolean;
}

/**
 * The type parameter checks a cell function against its row type where the column is defined; the
 * cast then erases that type, so a wrong row is not caught at the call.
 */
const col = <R>(
  heading: string,
  cell: (row: R, c: CellContext) => string | number,
  right = false,
): Column => ({ heading, cell: cell as Column['cell'], right });

const index = (_: unknown, c: CellContext) => c.index;

/**
 * A line whose parent bill is absent gets an empty object, so its fields read as undefined and the
 * cells fall back to empty text instead of throwing.
 */
function repairInfo(row: RepairBillLine, c: CellContext): Partial<RepairBillInfo> {
  return (c.info[String(row.vehicle_record_id)] as RepairBillInfo | undefined) ?? {};
}
function saleInfo(row: PartSaleLine, c: CellContext): Partial<PartSaleInfo> {
  return (c.info[String(row.part_id)] as PartSaleInfo | undefined) ?? {};
}

/**
 * Array order is the column order. Some amounts are shown as received and others parsed: a bill
 * with 150.50 labour and 20.00 parts reads 150.5, 20.00 and, through billFigure, 170.5. Note that
 * lineFigure takes price, quantity, agio in that order.
 */
export const BILL_COLUMNS: Record<TableKey, Column[]> = {
  '11': [
    col('序号', index),
    col<RepairBillRow>('车牌号', (r) => r.vehicle_card_no),
    col<RepairBillRow>('工时', (r) => ParseFloat(r.hour_money)),
    col<RepairBillRow>('配件', (r) => r.parts_money),
    col<RepairBillRow>('合计', (r) => billFigure(Number(r.hour_money) + Number(r.parts_money))),
    col<RepairBillRow>('工单号', (r) => GetOrderid(r.dms_task_no, r.dealer_code)),
    col<RepairBillRow>('结算日期', (r) => dayText(r.end_time_plan)),
    col<RepairBillRow>('店铺', (r, c) => c.stationName(r.dealer_code)),
  ],
  '12': [
    col('序号', index),
    col<RepairBillLine>('车牌号', (r, c) => repairInfo(r, c).vehicle_card_no ?? ''),
    col<RepairBillLine>('项目名称', (r) => r.name),
    col<RepairBillLine>('单价', (r) => ParseFloat(r.price)),
    col<RepairBillLine>('数量', (r) => ParseFloat(r.quantity)),
    col<RepairBillLine>('折扣', (r) => r.agio),
    col<RepairBillLine>('小计', (r) => lineFigure(r.price, r.quantity, r.agio)),
    col<RepairBillLine>('维修单号', (r, c) => {
      // The number and the station code must come from the same parent, since the code is what
      // gets cut from the number: WH009_RO7 with WH009 reads RO7. Without a parent the cell is
      // empty.
      const i = repairInfo(r, c);
      return GetOrderid(i.dms_task_no, i.dealer_code);
    }),
    col<RepairBillLine>('结算日期', (r, c) => dayText(repairInfo(r, c).end_time)),
    col<RepairBillLine>('店铺', (r, c) => c.stationName(repairInfo(r, c).dealer_code)),
    col<RepairBillLine>('客户名称', (r, c) => repairInfo(r, c).customer_name ?? ''),
  ],
  '21': [
    col('序号', index),
    col<PartSaleRow>('销售单号', (r) => GetOrderid(r.pos_no, r.dealer_code)),
    col<PartSaleRow>('合计数量', (r) => r.total_num, true),
    col<PartSaleRow>('合计金额', (r) => r.total_money, true),
    col<PartSaleRow>('销售日期', (r) => dayText(r.created_at)),
    col<PartSaleRow>('店铺', (r, c) => c.stationName(r.dealer_code)),
  ],
  '22': [
    col('序号', index),
    col<PartSaleLine>('配件名称', (r) => r.part_name),
    col<PartSaleLine>('配件编号', (r) => r.part_no),
    col<PartSaleLine>('单价', (r) => ParseFloat(r.pos_price), true),
    col<PartSaleLine>('数量', (r) => ParseFloat(r.pos_quantity)),
    col<PartSaleLine>('折扣', (r) => r.pos_agio),
    col<PartSaleLine>('小计', (r) => lineFigure(r.pos_price, r.pos_quantity, r.pos_agio), true),
    col<PartSaleLine>('销售单号', (r, c) => {
      const i = saleInfo(r, c);
      return GetOrderid(i.pos_no, i.dealer_code);
    }),
    col<PartSaleLine>('日期', (r, c) => dayText(saleInfo(r, c).created_at)),
    col<PartSaleLine>('店铺', (r, c) => c.stationName(saleInfo(r, c).dealer_code)),
    col<PartSaleLine>('客户名称', (r, c) => saleInfo(r, c).customer_name ?? ''),
    col<PartSaleLine>('联系电话', (r, c) => saleInfo(r, c).mobile ?? ''),
  ],
};

/** A station's name by its code among the owner's stations; empty when it is not one of them. */
export function stationNames(stations: StationRecord[]): (code: string | undefined) => string {
  // The map is built once per call and serves every later lookup, so a changed station list needs
  // a new call. If a code occurs twice, the later station's name wins.
  const byCode = new Map(stations.map((s) => [s.dealer_code, s.name]));
  return (code) => (code ? (byCode.get(code) ?? '') : '');
}
