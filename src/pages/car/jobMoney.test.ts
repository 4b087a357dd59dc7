import { describe, expect, inject, it } from 'vitest';
import { lineCents } from '@contract/money';
import { AccCalculate, Calculate } from './money';

// One rule for every money figure of a job: the record detail's 合计 and the bills' figures of
// the same job, from the demo back end, agree to the cent (record 2 of the demo owner: labour
// 266.00 and accessories 374.33, settled at 640.33).

interface Line {
  type: string | number;
  price: string;
  agio: string;
  quantity: string;
}

const base = inject('demoUrl') + '/api';

async function get<T>(path: string, token: string): Promise<T> {
  const res = await fetch(base + path, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { status: string; data: T };
  expect(body.status).toBe('ok');
  return body.data;
}

describe('the money of a job', () => {
  it('record 2 adds up to its settlement on the detail and on the bills alike', async () => {
    const signIn = await fetch(base + '/frontend/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', password: 'tovi1234' }),
    });
    const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token;

    const record = await get<{ money: string; detail_list: Line[] }>(
      '/frontend/repair_record/detail?record_id=2',
      token,
    );
    const work = record.detail_list.filter((l) => String(l.type) === '1');
    const parts = record.detail_list.filter((l) => String(l.type) === '2');
    const detail = { work: Calculate(work, '2'), parts: AccCalculate(parts, '2') };
    expect(detail).toEqual({ work: '266.00', parts: '374.33' });
    expect(record.money).toBe('640.33');
    expect((Number(detail.work) * 100 + Number(detail.parts) * 100) / 100).toBe(640.33);
    // On the detail, 小计 − 优惠 = 合计 for each list.
    for (const lines of [work, parts]) {
      const cents = [Calculate(lines), Calculate(lines, '1'), Calculate(lines, '2')].map((t) =>
        Math.round(Number(t) * 100),
      );
      expect(cents[0] - cents[1]).toBe(cents[2]);
    }

    // The bills: the job's overview row, and its lines as the detail table shows them.
    const overview = await get<{
      items: { id: number; hour_money: string; parts_money: string }[];
    }>('/frontend/capital/list?type=1&source=1&page=1', token);
    const bill = overview.items.find((b) => b.id === 2);
    expect(bill).toMatchObject({ hour_money: detail.work, parts_money: detail.parts });
    const billLines = await get<{ items: (Line & { vehicle_record_id: number })[] }>(
      '/frontend/capital/list?type=1&source=2&page=1',
      token,
    );
    const partCents = billLines.items
      .filter((l) => l.vehicle_record_id === 2 && String(l.type) === '2')
      .reduce((sum, l) => sum + lineCents(l.price, l.agio, l.quantity), 0);
    expect(partCents).toBe(37433);
  });
});
