/*
 * Checks the choices made at a start from stored values, the address hash and the browser's
 * description: whether the home frame and the follow line are drawn, which look applies and which
 * files are fetched. Small in-memory objects take the place of the browser's storage and of the
 * build's file list, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { drawsHomeFrame, kitLook, showsFollowLine, startFiles, type StartFiles } from './begin';
import { LocalKeys } from './core/storageKeys';

/**
 * Returns null for a missing name, as the browser's own storage does.
 */
const storage = (items: Record<string, string>) => ({
  getItem: (name: string) => items[name] ?? null,
});

describe('the home frame of a start', () => {
  it.each([
    ['signed in on "/"', { token: 't' }, '#/', true],
    ['signed in with no route', { token: 't' }, '', true],
    ['signed in on "/home" with a query', { token: 't' }, '#/home?x=1', true],
    ['signed in on another tab', { token: 't' }, '#/car', false],
    ['signed in on a screen under the home', { token: 't' }, '#/home/order', false],
    ['signed in with a frame of its own kept', { token: 't', lastFrame: '{}' }, '#/home', false],
    ['signed out', {}, '#/home', false],
    ['with an empty token', { token: '' }, '#/home', false],
  ])('%s: drawn %s', (_name, items, hash, drawn) => {
    // A frame is expected only with a non-empty token, a home route and no `lastFrame`. The
    // kept-frame case uses '#/home', which would otherwise be drawn, so the stored frame alone
    // decides it.
    expect(drawsHomeFrame(storage(items), hash)).toBe(drawn);
  });

  it('reads the keys the app writes', () => {
    // The fakes in these tests spell the key names out. This ties them to `LocalKeys`, so a
    // renamed key fails here.
    expect([LocalKeys.token.name, LocalKeys.lastFrame.name, LocalKeys.wechat_follow.name]).toEqual(
      ['token', 'lastFrame', 'wechat_follow'],
    );
  });

  it.each([
    ['3', true],
    ['"3"', false],
    ['1', false],
    ['not json', false],
  ])('the follow line with wechat_follow %s: %s', (value, shown) => {
    // The stored text counts as JSON: 3 is the number and shows the line, "3" in quotes is a
    // string and does not. Text that cannot be parsed has to give false, not throw.
    expect(showsFollowLine(storage({ wechat_follow: value }))).toBe(shown);
  });

  it('takes the look the UI kit takes', () => {
    const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile';
    expect(kitLook(iphone, 'iPhone', 5)).toBe('ios');
    // This line and the next differ only in the last argument, 5 against 0 touch points, so that
    // alone separates a touch device reporting itself as a Mac from a desktop.
    expect(kitLook('Mozilla/5.0 (Macintosh)', 'MacIntel', 5)).toBe('ios');
    expect(kitLook('Mozilla/5.0 (Macintosh)', 'MacIntel', 0)).toBe('md');
    expect(kitLook(android, 'Linux armv8l', 5)).toBe('md');
  });
});

describe('the files a start fetches', () => {
  // The paint script appears both in `scripts` and under `paint`, so the expected lists can show
  // it being left out of the page's own scripts.
  const files: StartFiles = {
    scripts: [
      { kind: 'module', src: './assets/paint.js' },
      { kind: 'module', src: './assets/index.js' },
      { kind: 'modulepreload', src: './assets/shared.js' },
    ],
    paint: './assets/paint.js',
    signedIn: ['assets/HomeFeed.js', 'assets/HomeFeed.css'],
    signedOut: ['assets/LoginWay.js'],
  };
  // Joins kind and source into one string, so the comparisons cover the order and the kind of each
  // file as well as its name.
  const srcs = (signedIn: boolean, hash: string) =>
    startFiles(files, signedIn, hash).map((f) => `${f.kind} ${f.src}`);

  it('signed in on the home: the page, then the home screen', () => {
    expect(srcs(true, '#/home')).toEqual([
      'module ./assets/paint.js',
      'module ./assets/index.js',
      'modulepreload ./assets/shared.js',
      'modulepreload assets/HomeFeed.js',
      'modulepreload assets/HomeFeed.css',
    ]);
  });

  it('signed out: no first paint, and the sign-in choice for the routes that end there', () => {
    // The car and order routes need a sign-in, so they expect the same files as '#/loginway'
    // itself.
    for (const hash of ['', '#/', '#/loginway', '#/car', '#/home/order'])
      expect(srcs(false, hash)).toEqual([
        'module ./assets/index.js',
        'modulepreload ./assets/shared.js',
        'modulepreload assets/LoginWay.js',
      ]);
    expect(srcs(false, '#/register')).toEqual([
      'module ./assets/index.js',
      'modulepreload ./assets/shared.js',
    ]);
  });

  it('signed in elsewhere: the page alone', () => {
    // Three is the length of `scripts`; adding the two home files would make it five.
    expect(srcs(true, '#/car')).toHaveLength(3);
  });
});
