/*
 * Checks the bill date range and the cell functions of the repair and accessory tables. Cells are
 * run through a helper that evaluates every column of a table for one row, with a small station
 * list and optional parent bills as context.
 */
import { describe, expect, it } from 'vitest';
import { BILL_COLUMNS, billRange, stationNames, type CellContext, type TableKey } from './bills';

/**
 * Only WH001 is known here, so a row from WH009 exercises the lookup that finds nothing.
 */
const stationName = stationNames([
  { dealer_code: 'WH001', name: '江汉店', logo: null, location_address: '', detailed_address: '' },
]);

/**
 * Keys each cell's result by its heading, so expectations do not depend on column order. Two
 * columns with the same heading in one table would overwrite each other here.
 */
function cells(table: TableKey, row: unknown, info: Record<string, unknown> = {}) {
  const c: CellContext = { index: 1, info, stationName };
  return Object.fromEntries(
    BILL_COLUMNS[table].map((col) => [col.heading, col.cell(row as never, c)]),
  );
}

describe('billRange', () => {
  it('runs from 00:00:00 of the first day to 23:59:59 of the last, in local time', () => {
    // Month 11 is December, as Date counts months from 0. The expected values are also built from
    // local parts, so the test holds in any time zone.
    const { start_time, end_time } = billRange('2026-12-01', '2026-12-23');
    expect(start_time).toBe(new Date(2026, 11, 1, 0, 0, 0).getTime() / 1000);
    expect(end_time).toBe(new Date(2026, 11, 23, 23, 59, 59).getTime() / 1000);
  });

  it('leaves an unpicked bound out, never as NaN', () => {
    expect(billRange('', '')).toEqual({});
    expect(billRange('2026-12-01', '')).toEqual({
      start_time: new Date(2026, 11, 1).getTime() / 1000,
    });
    // JSON writes NaN as null, so the absence of "null" shows that no invalid bound slipped in.
    expect(JSON.stringify(billRange('', '2026-12-01'))).not.toContain('null');
  });
});

describe('bill cells', () => {
  it('repair bills: the sum of labour and parts, the order number without its station code', () => {
    const row = cells('11', {
      vehicle_card_no: '鄂A12345',
      hour_money: '150.50',
      parts_money: '20.00',
      dms_task_no: 'WH001_RO1',
      dealer_code: 'WH001',
      end_time_plan: 0,
    });
    expect(row).toMatchObject({
      序号: 1,
      工时: 150.5,
      配件: '20.00',
      合计: '170.5',
      工单号: 'RO1',
    });
    expect(row.店铺).toBe('江汉店');
  });

  it('repair lines: price × quantity × discount, the parent bill from info', () => {
    const line = { vehicle_record_id: 7, name: '保养', price: '100', quantity: '2', agio: '0.9' };
    const info = {
      7: {
        vehicle_card_no: '鄂A1',
        dms_task_no: 'WH009_RO7',
        dealer_code: 'WH009',
        end_time: 0,
        customer_name: '张先生',
      },
    };
    expect(cells('12', line, info)).toMatchObject({
      小计: '180',
      车牌号: '鄂A1',
      维修单号: 'RO7',
      客户名称: '张先生',
      // A station that is not among the owner's leaves its name empty.
      店铺: '',
    });
    // Without a parent bill the borrowed cells are empty, while the line's own subtotal is still
    // worked out.
    expect(cells('12', line)).toMatchObject({
      车牌号: '',
      维修单号: '',
      客户名称: '',
      小计: '180',
    });
  });

  // Each line is rounded to the cent on its exact decimal value, as the back end rounds the
  // lines it adds up to a bill's total: the cells of a bill add up to its total.
  it.each([
    ['1.25', '1', '0.5', '0.63'],
    ['1.005', '1', '1', '1.01'],
    ['373.70', '1', '1', '373.7'],
    ['45.80', '2', '0.9', '82.44'],
    ['80.00', '1.5', '1', '120'],
  ])('a line of %s × %s × %s reads %s', (price, quantity, agio, shown) => {
    // 1.25 × 1 × 0.5 is 0.625 and goes up to 0.63. 1.005 is the telling case: as a double it lies
    // just below the tie, so toFixed would give 1.00.
    expect(cells('12', { vehicle_record_id: 1, name: 'x', price, quantity, agio }).小计).toBe(
      shown,
    );
  });

  it('accessory lines: 12.30 × 3 × 0.9 reads 33.21', () => {
    const line = {
      part_id: 3,
      part_name: '玻璃水',
      part_no: 'B1',
      pos_price: '12.30',
      pos_quantity: '3',
      pos_agio: '0.9',
    };
    expect(cells('22', line)).toMatchObject({ 单价: 12.3, 数量: 3, 小计: '33.21' });
    // Pins exactly which columns carry the `right` flag, in table order.
    const right = BILL_COLUMNS['22'].filter((c) => c.right).map((c) => c.heading);
    expect(right).toEqual(['单价', '小计']);
  });
});
