/*
 * Renders the form as if a reason had just been chosen, submits it, and compares two things: the
 * toasts shown and the reports the staff side lists for the talk. Asking the back end shows
 * whether a report was really filed, which the toast alone would not. The helpers share the toast
 * list that each test fills through onPopUp.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { onPopUp } from '@/core/overlays';
import { ownerWithTalk as ownerWithTalkOf } from '@/test/owners';
import ReportContent from './ReportContent';

// The report form against the demo back end: what is filed, and what the form shows after.

const base = inject('demoUrl');
const JIANGHAN = '64f0a1b2c3d4e5f601000001';
const STAFF_TOKEN = 'demo-staff-token';

const ownerWithTalk = () => ownerWithTalkOf(133, JIANGHAN);

/**
 * The staff list covers the whole station, so it is narrowed to the test's own talk; reports filed
 * for other talks do not disturb the counts.
 */
async function filedFor(talkId: string): Promise<{ content: string }[]> {
  const res = await fetch(`${base}/staff/reports?station_id=${JIANGHAN}`, {
    headers: { Authorization: `Bearer ${STAFF_TOKEN}` },
  });
  const body = (await res.json()) as { data: { items: { talk_id: string; content: string }[] } };
  return body.data.items.filter((r) => r.talk_id === talkId);
}

/**
 * The query sits under the state's query key, the shape useRouteQuery reads.
 */
function renderForm(talkId: string) {
  render(
    <MemoryRouter
      initialEntries={[
        { pathname: '/report/content', state: { query: { talk_id: talkId, title: '其他' } } },
      ]}
    >
      <ReportContent />
    </MemoryRouter>,
  );
}

const description = () =>
  screen.getByPlaceholderText('可以描述一下你的内容~') as HTMLTextAreaElement;

/**
 * The count is the total number of toasts so far, not the number this tap adds: the second submit
 * of a test passes 2.
 */
async function submit(toasts: string[], count: number) {
  await act(async () => screen.getByRole('button', { name: '确定' }).click());
  await waitFor(() => expect(toasts).toHaveLength(count));
}

afterEach(cleanup);

describe('the report form', () => {
  it('refuses a description of only blanks as empty, and files nothing', async () => {
    const talkId = await ownerWithTalk();
    const toasts: string[] = [];
    const stop = onPopUp((req) => toasts.push(req.text));
    renderForm(talkId);
    // A blank run with a line break has length but trims to nothing, which is the case the form
    // must refuse.
    fireEvent.change(description(), { target: { value: '   \n ' } });
    await submit(toasts, 1);
    expect(toasts).toEqual(['描述不能为空']);
    expect(await filedFor(talkId)).toEqual([]);
    stop();
  });

  it('is cleared after "提交成功", so a second tap files no second report', async () => {
    const talkId = await ownerWithTalk();
    const toasts: string[] = [];
    const stop = onPopUp((req) => toasts.push(req.text));
    renderForm(talkId);
    fireEvent.change(description(), { target: { value: '辱骂车主' } });
    await submit(toasts, 1);
    expect(toasts).toEqual(['提交成功']);
    expect(description().value).toBe('');
    // The form was emptied by the first success, so this tap ends at the empty check and the staff
    // list still holds one report.
    await submit(toasts, 2);
    expect(toasts[1]).toBe('描述不能为空');
    expect((await filedFor(talkId)).map((r) => r.content)).toEqual(['辱骂车主']);
    stop();
  });
});
