/*
 * Renders the row with a settled sample job and changes single fields to reach each of the three
 * corners: evaluate button, score and status label. The checks cover what the corner shows and
 * which of the two callbacks a click sets off.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RepairRecord } from '@/api/serviceTypes';
import { RepairRecordRow } from './RepairRecordRow';

// Removes the rendered row after each test; a leftover one would be found by the next test's
// screen queries.
afterEach(cleanup);

/**
 * The given fields are spread last and so win over the defaults, which describe a settled job not
 * yet evaluated.
 */
const record = (fields: Partial<RepairRecord>): RepairRecord => ({
  id: 1,
  enter_time: 1_766_000_000,
  task_mode_meaning: '常规保养',
  task_status_meaning: '已结算',
  evaluate: 0,
  task_kind: '10',
  red_flush_status: '10',
  enter_milege: '35210.00',
  maintain_mileage_next: '40210.00',
  money: '640.33',
  maintain_date_next: '0',
  shop_info: {
    dealer_code: 'WH001',
    name: '江汉店',
    logo: null,
    location_address: '',
    detailed_address: '',
    phone: '',
  },
  ...fields,
});

/**
 * Fresh mocks per call keep the click counts of one test out of another.
 */
function show(fields: Partial<RepairRecord>) {
  const onEvaluate = vi.fn();
  const onOpen = vi.fn();
  const view = render(
    <RepairRecordRow record={record(fields)} onEvaluate={onEvaluate} onOpen={onOpen} />,
  );
  return { onEvaluate, onOpen, view };
}

describe('RepairRecordRow', () => {
  it('offers 去评价 for a settled, evaluable job', () => {
    const { onEvaluate, onOpen } = show({});
    fireEvent.click(screen.getByRole('button', { name: '去评价' }));
    expect(onEvaluate).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    // The sample's next date is '0', which shows as nothing, so only the caption and its space
    // remain.
    expect(screen.getByText(/下保日期/).textContent).toBe('下保日期 ');
  });

  it('shows the stars and the score of an evaluated job, and nothing to tap', () => {
    const { view } = show({ evaluate: 4 });
    expect(screen.queryByRole('button', { name: '去评价' })).toBeNull();
    expect(view.container.querySelectorAll('.star-yellow')).toHaveLength(4);
    expect(view.container.querySelector('.car-row-score-figure')?.textContent).toBe('4');
  });

  it('shows the status of a job in repair as an inert label; the body still opens it', () => {
    const { onOpen, view } = show({ task_status_meaning: '在修' });
    // The label is looked up by class because, being inert, it has no button role, as the next
    // check confirms.
    expect(view.container.querySelector('.outline-inert')?.textContent).toBe('在修');
    expect(screen.queryByRole('button', { name: '在修' })).toBeNull();
    fireEvent.click(screen.getByText(/入场里程/));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
