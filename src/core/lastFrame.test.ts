/*
 * Checks the life of a kept frame: stored by keepLastFrame, matched by fittingFrame, drawn by
 * paintLastFrame and taken away by releaseLastFrame. The steps share state through local storage,
 * the address hash and the drawn element, so each test starts signed in at `#/home` with empty
 * storage and ends with the body cleared. Tests that expect a frame must call keep before
 * painting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FRAME_ID,
  currentLook,
  fittingFrame,
  keepLastFrame,
  paintLastFrame,
  releaseLastFrame,
  type LastFrame,
} from './lastFrame';
import { settings } from './settings';

/**
 * The path reads as root 0, here `.page`, then its first BUTTON child.
 */
const html = '<div data-p="0/BUTTON0" style="position:absolute">卡片</div>';

function keep(over: Partial<LastFrame> = {}) {
  keepLastFrame({
    route: '/home',
    look: currentLook(),
    roots: ['.page'],
    background: '#fff',
    html,
  });
  // keepLastFrame stamps the owner and version itself, so a differing value can only be patched
  // into the stored JSON afterwards.
  if (Object.keys(over).length) {
    const kept = JSON.parse(localStorage.getItem('lastFrame')!) as LastFrame;
    localStorage.setItem('lastFrame', JSON.stringify({ ...kept, ...over }));
  }
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token', 'token-of-the-first-owner');
  window.location.hash = '#/home';
});
afterEach(() => {
  document.getElementById(FRAME_ID)?.remove();
  document.body.innerHTML = '';
});

describe('the kept frame', () => {
  it.each([
    ['another owner signed in', () => localStorage.setItem('token', 'token-of-another-owner')],
    ['signed out', () => localStorage.removeItem('token')],
    ['another version', () => keep({ version: `${settings.BUILD_VERSION}-old` })],
    ['another route', () => (window.location.hash = '#/car')],
    ['another look (device, viewport)', () => keep({ look: '?device=ios|1x1|' })],
    ['not a frame', () => localStorage.setItem('lastFrame', '{"html":3}')],
    ['malformed', () => localStorage.setItem('lastFrame', '{')],
  ])('is not shown for %s', (_label, change) => {
    // A fitting frame is stored first, so the one thing each row changes is what rejects it.
    keep();
    change();
    expect(fittingFrame()).toBeUndefined();
    expect(paintLastFrame()).toBe(false);
    expect(document.getElementById(FRAME_ID)).toBeNull();
  });

  it('is shown for its owner at its route, also at the start address "/"', () => {
    keep();
    // An empty hash gives the route "/", which routeOf turns into "/home", the route the frame was
    // kept for.
    window.location.hash = '';
    expect(paintLastFrame()).toBe(true);
    expect(document.getElementById(FRAME_ID)?.textContent).toBe('卡片');
  });

  it('is not kept signed out', () => {
    localStorage.removeItem('token');
    keep();
    expect(localStorage.getItem('lastFrame')).toBeNull();
  });

  it('holds a tap and gives it to the same element of the real screen once it goes', () => {
    keep();
    paintLastFrame();
    const page = document.createElement('div');
    page.className = 'page';
    // Since the frame was taken, an element of another kind came before the card.
    page.innerHTML = '<span>标题</span><i></i><button type="button">卡片</button>';
    document.body.append(page);
    const clicks: string[] = [];
    page.addEventListener('click', (e) => clicks.push((e.target as Element).textContent ?? ''));

    const box = document.querySelector(`#${FRAME_ID} [data-p]`) as HTMLElement;
    box.click();
    // The first tap has already set the tapped path on the frame, so this one is swallowed and one
    // click is passed on later.
    box.click();
    // Nothing reaches the page while the frame stands.
    expect(clicks).toEqual([]);
    releaseLastFrame();
    expect(document.getElementById(FRAME_ID)).toBeNull();
    // BUTTON0 counts only BUTTON siblings: the span and the i before it use up no index, so the
    // button is still number 0.
    expect(clicks).toEqual(['卡片']);
  });

  it('drops a held tap when the route changed before it went', () => {
    keep();
    paintLastFrame();
    document.body.insertAdjacentHTML('beforeend', '<div class="page"><button>x</button></div>');
    let clicked = 0;
    document.querySelector('.page button')!.addEventListener('click', () => (clicked += 1));
    (document.querySelector(`#${FRAME_ID} [data-p]`) as HTMLElement).click();
    // The frame remembers "/home" while the address now says "/user", so the release removes the
    // frame but passes no click on.
    window.location.hash = '#/user';
    releaseLastFrame();
    expect(clicked).toBe(0);
  });
});
