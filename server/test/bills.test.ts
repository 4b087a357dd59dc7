// A bill's amount is the sum of its lines, each rounded to the cent, so the lines shown add up
// to the total shown.

import { describe, expect, it } from 'vitest';
import { billAmount, lineCents } from '../src/util/money';
import type { Envelope } from './helpers';
import { api, demo, t, withServer } from './fixture';

withServer();

type Row = Record<string, string | number>;

describe('line amounts', () => {
  // 1.25 × 0.5 is 62.5 cents and becomes 63, and the negative price becomes -63, so halves round
  // away from zero. 1.005 is stored slightly below its written value, and multiplying by 100 and
  // rounding would give 100 instead of 101. An empty price counts as zero.
  it.each([
    ['1.25', '0.5', '1', 63],
    ['0.625', '1', '1', 63],
    ['1.005', '1', '1', 101],
    ['299.00', '0.95', '1', 28405],
    ['45.80', '0.9', '2', 8244],
    ['80.00', '1', '1.5', 12000],
    ['-1.25', '0.5', '1', -63],
    ['', '1', '1', 0],
    [0.1, 3, 1, 30],
  ])('%s × %s × %s is %i cents', (price, agio, quantity, cents) => {
    expect(lineCents(price, agio, quantity)).toBe(cents);
  });

  it('adds the rounded lines: 0.63 and 373.70 make 374.33', () => {
    expect(
      billAmount([
        { price: '1.25', agio: '0.5', quantity: '1' },
        { price: '373.70', agio: '1', quantity: '1' },
      ]),
    ).toBe('374.33');
  });
});

describe('a repair bill', () => {
  it('has the total of the lines the detail table shows', async () => {
    const list = async (query: Record<string, number>) =>
      (
        await api.get<Envelope<{ items: Row[] }>>('/frontend/capital/list', {
          token: demo.access_token,
          query: { type: 1, ...query, page: 1 },
        })
      ).body.data.items;
    const bill = (await list({ source: 1 }))[0]!;
    const db = t.server.ctx.db;
    // The job's part lines are swapped for two known ones directly in the database: 63 + 37370
    // cents must show as 374.33. Since no route is told of the change, the second listing also
    // proves that the total is worked out from the stored lines.
    db.prepare("DELETE FROM repair_lines WHERE record_id = ? AND type = '2'").run(bill.id);
    const add = db.prepare(
      "INSERT INTO repair_lines (record_id, type, name, price, agio, quantity) VALUES (?, '2', ?, ?, ?, ?)",
    );
    add.run(bill.id, '螺丝', '1.25', '0.5', '1');
    add.run(bill.id, '电瓶', '373.70', '1', '1');
    const after = (await list({ source: 1 })).find((b) => b.id === bill.id)!;
    expect(after.parts_money).toBe('374.33');
  });
});
