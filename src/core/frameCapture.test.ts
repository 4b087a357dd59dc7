/*
 * Runs captureFrame in jsdom on a page rebuilt before each test. An undisturbed copy must give
 * HTML, while a change during the copy or a missing root must give undefined. The faked rectangles
 * are what make the page copyable: jsdom's own are all zero, and the walk skips empty boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureFrame } from './frameCapture';

// jsdom lays nothing out: every element and every text stands in the same box on the screen.
const box = { left: 10, top: 20, right: 110, bottom: 60, width: 100, height: 40, x: 10, y: 20 };
const rect = () => ({ ...box, toJSON: () => box }) as DOMRect;

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(rect);
  // jsdom gives Range no layout methods to spy on, so these are assigned directly.
  Range.prototype.getBoundingClientRect = rect;
  Range.prototype.getClientRects = () => [rect()] as unknown as DOMRectList;
  document.body.innerHTML =
    '<div class="page"><p class="title" style="background: rgb(255, 0, 0)">维修预约</p></div>';
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the frame capture', () => {
  it('copies what the page shows, each box where it is', async () => {
    const html = await captureFrame(['.page'], { mark: '.title' });
    expect(html).toContain('维修预约');
    expect(html).toContain('left:10px');
    expect(html).toContain('data-mark');
  });

  const changes: [string, () => void, (() => boolean)?][] = [
    [
      'a text changed',
      () => {
        document.querySelector('.title')!.textContent = '配件预定';
      },
    ],
    [
      'an attribute changed',
      () => document.querySelector('.title')!.setAttribute('style', 'color: red'),
    ],
    ['an element came', () => document.querySelector('.page')!.append('新卡片')],
    ['a scroll the page does not tell of', () => undefined, () => false],
  ];
  it.each(changes)(
    'answers nothing when the screen changed while the copy was taken: %s',
    async (_, change, still) => {
      // Rows without a third entry pass `still` as undefined, which does not stop the copy; only
      // an answer of exactly false does.
      const taking = captureFrame(['.page'], { still });
      // The walk starts in the browser's next idle moment: the change comes before it ends.
      change();
      // Mutation records arrive in a microtask, ahead of the first slice, so that slice already
      // finds the change and ends.
      await expect(taking).resolves.toBeUndefined();
    },
  );

  // One selector without a match is enough to give up, even though `.page` is there.
  it('answers nothing for roots that are not on the page', async () => {
    await expect(captureFrame(['.page', '.missing'])).resolves.toBeUndefined();
  });
});
