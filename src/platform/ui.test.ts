/*
 * Checks the thin wrappers around the phone's plugins, both with a plugin present and with the
 * browser standing in for it. Each test puts a fake plugin on `window`, or leaves it out, then
 * calls the wrapper and looks at its answer and at what the plugin or browser received. The
 * wrappers look the plugins up when called, so a fake set inside a test takes effect at once. That
 * also makes the cleanup after each test necessary, since a leftover global would turn a fallback
 * test into a plugin test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoViewer, CHAT_PHOTO_OPTIONS } from './photoViewer';
import { clipboard } from './clipboard';
import { dial, telUrl } from './dial';
import { keyboard } from './keyboard';
import { captureFor } from './fileChooser';
import type { PhotoViewerPlugin } from './bridge';
import { clearPluginGlobals } from './testGlobals';

afterEach(() => {
  clearPluginGlobals();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('photo viewer', () => {
  it('shows the picture with title and options through the plugin', () => {
    const show = vi.fn<PhotoViewerPlugin['show']>();
    window.PhotoViewer = { show };
    expect(photoViewer.available()).toBe(true);
    expect(photoViewer.show('https://x/p.jpg', '图片')).toBe(true);
    expect(show).toHaveBeenCalledWith('https://x/p.jpg', '图片', {
      share: true,
      closeButton: false,
      copyToReference: true,
      headers: '',
      piccasoOptions: {},
    });
    expect(CHAT_PHOTO_OPTIONS.closeButton).toBe(false);
  });

  it('without the plugin opens the picture in a browser window', () => {
    // The stub keeps the test from opening a real window. The `false` expected from `show`
    // therefore means that the plugin did not show the picture, not that the browser failed to.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(photoViewer.available()).toBe(false);
    expect(photoViewer.show('https://x/p.jpg', '图片')).toBe(false);
    expect(open).toHaveBeenCalledWith('https://x/p.jpg', '_blank', 'noopener');
  });
});

describe('clipboard', () => {
  it('copies through the plugin when present', async () => {
    // The fake must call `ok`, because the promise from `copy` settles only through the plugin's
    // callbacks; without it the `await` below would hang until the test times out.
    const copy = vi.fn((_t: string, ok?: (v: unknown) => void) => ok?.('OK'));
    window.cordova = { plugins: { clipboard: { copy } } };
    expect(clipboard.available()).toBe(true);
    await clipboard.copy('你好');
    expect(copy.mock.calls[0][0]).toBe('你好');
  });

  it('passes a plugin failure on', async () => {
    // The plugin's own value, here a plain string, comes through as the rejection reason without
    // being wrapped in an Error.
    window.cordova = { plugins: { clipboard: { copy: (_t, _ok, fail) => fail?.('denied') } } };
    await expect(clipboard.copy('x')).rejects.toBe('denied');
  });

  it("falls back to the browser's clipboard", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // `available()` speaks for the plugin alone: it stays false here although the copy that
    // follows succeeds through the browser.
    expect(clipboard.available()).toBe(false);
    await clipboard.copy('abc');
    expect(writeText).toHaveBeenCalledWith('abc');
  });

  it('falls back to the copy command where the clipboard refuses', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new Error('no')) },
    });
    // The text to copy sits in a temporary textarea that exists only while the command runs, so
    // the fake command reads it at that moment. Afterwards the page must hold no textarea.
    const copied: string[] = [];
    const exec = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    document.execCommand = exec;
    await clipboard.copy('fallback');
    expect(copied).toEqual(['fallback']);
    expect(document.querySelector('textarea')).toBeNull();

    // With both the clipboard and the copy command refusing, no way is left, and the caller must
    // get a rejection rather than a silent success.
    document.execCommand = () => false;
    await expect(clipboard.copy('x')).rejects.toThrow('copy command refused');
  });
});

describe('dial', () => {
  // Spaces are percent-encoded and hyphens stay: "027 8888 6666" has two spaces, so it gives two
  // `%20`.
  it.each([
    ['400-800-6688', 'tel:400-800-6688'],
    ['027 8888 6666', 'tel:027%208888%206666'],
  ])('%s opens %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
    const seen: string[] = [];
    // `dial` clicks a link that is gone again when it returns, so the address is caught as the
    // click bubbles up to the document. `preventDefault` stops the test page from trying to follow
    // the `tel:` address.
    const onClick = (ev: MouseEvent) => {
      const a = ev.target as HTMLAnchorElement;
      seen.push(a.getAttribute('href') ?? '');
      ev.preventDefault();
    };
    document.addEventListener('click', onClick);
    dial(number);
    document.removeEventListener('click', onClick);
    expect(seen).toEqual([url]);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});

describe('keyboard', () => {
  // The last column is both the expected answer and whether the plugin gets called: only iOS with
  // the plugin present gives true.
  it.each([
    ['iOS with the plugin', 'iOS', true, true],
    ['Android with the plugin', 'Android', true, false],
    ['iOS without the plugin', 'iOS', false, false],
  ])('%s', (_name, platform, present, asked) => {
    const shrinkView = vi.fn();
    window.device = { platform, model: '', uuid: '', version: '' };
    if (present) window.Keyboard = { shrinkView };
    expect(keyboard.shrinkView(true)).toBe(asked);
    expect(shrinkView).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(shrinkView).toHaveBeenCalledWith(true);
  });
});

describe('file chooser', () => {
  // Only `camera` asks for direct capture; `image` and a missing type both leave the attribute
  // undefined.
  it.each([
    ['camera', 'environment'],
    ['image', undefined],
    [undefined, undefined],
  ])('typeImage %s captures with %s', (typeImage, capture) => {
    expect(captureFor(typeImage)).toBe(capture);
  });
});
