/*
 * Opens the real action sheet inside a memory router and drives it through the DOM. Each test gets
 * a talk, renders the sheet with it, waits in sheetButtons until the sheet shows, and only then
 * taps a button by its label. Results are read from outside the component: toasts through onPopUp,
 * the block through a staff message, navigation through the printed location.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { onPopUp } from '@/core/overlays';
import { HistoryNavigation } from '@/components/routeQuery';
import { demoPost, ownerWithTalk as ownerWithTalkOf } from '@/test/owners';
import { ReportActionSheet } from './ReportActionSheet';

// The sheet against the demo back end: blocking the talk's shop really keeps the staff's
// messages out, "取消拉黑" shows while it is blocked, and "举报" hands the talk to the reasons.

const JIANGHAN = '64f0a1b2c3d4e5f601000001';
const STAFF_TOKEN = 'demo-staff-token';

const ownerWithTalk = () => ownerWithTalkOf(134, JIANGHAN);

/**
 * Sends as the shop's staff, so a block is checked by its effect on the sender and not by what the
 * sheet claims.
 */
const staffSend = (talkId: string, content: string) =>
  demoPost<{ status: string; message: string }>(
    '/staff/send',
    { shop_id: JIANGHAN, talk_id: talkId, type: 'txt', content },
    STAFF_TOKEN,
  );

/**
 * Prints path and router state as one string, so a single comparison covers both the target and
 * the query handed over.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname} ${JSON.stringify(location.state)}`}</p>;
}

/**
 * Returns the element instead of rendering it, because the first test passes the same tree to
 * rerender with another isOpen. The catch-all route keeps the location printed on whatever path
 * the sheet leads to.
 */
function renderSheet(talkId: string, isOpen: boolean, onClose: () => void) {
  return (
    <MemoryRouter initialEntries={['/appeal/chat']}>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <HistoryNavigation>
        <ReportActionSheet isOpen={isOpen} talkId={talkId} onClose={onClose} />
      </HistoryNavigation>
    </MemoryRouter>
  );
}

/** The label of every button of the sheet that shows. */
async function sheetButtons(): Promise<string[]> {
  let labels: string[] = [];
  // The sheet appears only after the block state has been fetched, so the title check fails and is
  // retried until then. The labels are collected afresh on each try, and those of the passing try
  // are returned.
  await waitFor(() => {
    const sheet = document.querySelector('ion-action-sheet:not(.overlay-hidden)');
    // Reads the shadow root if the sheet has one, otherwise the element's own children.
    const root = sheet?.shadowRoot ?? sheet;
    labels = [...(root?.querySelectorAll('button.action-sheet-button') ?? [])].map(
      (b) => b.textContent ?? '',
    );
    expect(root?.querySelector('.action-sheet-title')?.textContent).toBe('投诉举报');
  });
  return labels;
}

/**
 * Looks once, without waiting, so sheetButtons must have resolved before this is called.
 */
async function tap(label: string) {
  const sheet = document.querySelector('ion-action-sheet:not(.overlay-hidden)');
  const root = sheet?.shadowRoot ?? sheet;
  const button = [...(root?.querySelectorAll('button.action-sheet-button') ?? [])].find(
    (b) => b.textContent === label,
  ) as HTMLButtonElement | undefined;
  expect(button).toBeDefined();
  await act(async () => button!.click());
}

afterEach(() => {
  // Cleanup unmounts the React trees only. A sheet element still in the document could be found by
  // the next test's selector, so those are removed by hand.
  cleanup();
  document.querySelectorAll('ion-action-sheet').forEach((s) => s.remove());
});

describe('ReportActionSheet', () => {
  it('blocks the shop of the talk and lifts the block', async () => {
    const talkId = await ownerWithTalk();
    const toasts: string[] = [];
    const stop = onPopUp((req) => toasts.push(req.text));
    const onClose = vi.fn();
    const view = render(renderSheet(talkId, true, onClose));

    expect(await sheetButtons()).toEqual(['举报', '拉黑', '取消']);
    await tap('拉黑');
    await waitFor(() => expect(toasts).toEqual(['加入黑名单，他不能给你发留言或消息']));
    // onClose comes from the sheet's dismissal and not from the button's handler, hence a wait of
    // its own.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await staffSend(talkId, '还在吗')).toEqual(
      expect.objectContaining({ status: 'error', message: '对方已将你加入黑名单，消息未送达' }),
    );

    // The block state is read when the effect runs, and the effect runs again only if isOpen, the
    // talk or the push function changes. Closing and reopening makes the sheet fetch the state
    // anew and offer "取消拉黑".
    view.rerender(renderSheet(talkId, false, onClose));
    view.rerender(renderSheet(talkId, true, onClose));
    expect(await sheetButtons()).toEqual(['举报', '取消拉黑', '取消']);
    await tap('取消拉黑');
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toBe('已取消拉黑，你将重新收到他的消息');
    expect((await staffSend(talkId, '您好')).status).toBe('ok');
    stop();
  });

  it('shows the server’s refusal instead of the notice', async () => {
    await ownerWithTalk();
    const toasts: string[] = [];
    const stop = onPopUp((req) => toasts.push(req.text));
    // A talk of nobody: the server refuses the block.
    render(renderSheet('ffffffffffffffffffffffff', true, () => {}));
    // A block state that cannot be learnt counts as not blocked, so the sheet still opens and
    // offers "拉黑" for this talk.
    await sheetButtons();
    await tap('拉黑');
    await waitFor(() => expect(toasts).toEqual(['会话不存在']));
    stop();
  });

  it('"举报" replaces the chat with the reasons, handing over the talk', async () => {
    const talkId = await ownerWithTalk();
    render(renderSheet(talkId, true, () => {}));
    await sheetButtons();
    await tap('举报');
    // The state holds talk_id alone under query: no title exists until a reason is chosen.
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toBe(
        `/report ${JSON.stringify({ query: { talk_id: talkId } })}`,
      ),
    );
  });
});
