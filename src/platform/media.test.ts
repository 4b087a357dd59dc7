/*
 * Exercises recording, reading files back, data URLs and audio playback without a phone.
 * `fakePhone` installs a media plugin and a file resolver that share one in-memory map, so what a
 * stopped recording writes can be read back by URL. Only `Date` is faked, which lets a test set
 * the length of a recording while timeouts still run, and any recording is cancelled after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recorder, RECORDING_NAME } from './recorder';
import { fileSystem, dataURLToBlob, blobToDataURL } from './fileSystem';
import { audio, playElement } from './audio';
import type { FileEntry, MediaObject, ResolveFileSystemURL } from './bridge';
import { blobText, clearPluginGlobals } from './testGlobals';

/**
 * Each platform fills only its own root, so picking the wrong directory yields undefined rather
 * than a plausible path.
 */
const ROOTS = {
  iOS: { tempDirectory: 'file:///tmp/', externalRootDirectory: null },
  Android: { tempDirectory: null, externalRootDirectory: 'file:///storage/emulated/0/' },
};

/** A web view whose media plugin writes `bytes` to the platform's root when a recording stops. */
function fakePhone(platform: 'iOS' | 'Android', bytes = 'RIFF-fake-wave') {
  const files = new Map<string, Blob>();
  const made: string[] = [];
  const stops = vi.fn();
  const root = platform === 'iOS' ? ROOTS.iOS.tempDirectory : ROOTS.Android.externalRootDirectory;
  class FakeMedia implements MediaObject {
    constructor(
      private readonly src: string,
      private readonly success?: () => void,
    ) {
      made.push(src);
    }
    startRecord() {}
    stopRecord() {
      stops();
      // The file is stored before success is reported, so code that waits for the callback finds
      // it in place.
      files.set(root + this.src, new Blob([bytes], { type: 'audio/wav' }));
      setTimeout(() => this.success?.(), 0);
    }
    play() {}
    pause() {}
    stop() {}
    release() {}
    /**
     * The 2.5 seconds expected of a recording below cannot come from here; they follow from the
     * clock.
     */
    getDuration() {
      return -1;
    }
  }
  const resolve: ResolveFileSystemURL = (url, ok, fail) => {
    const blob = files.get(url);
    // An unknown URL goes to the failure callback, which `callPlugin` turns into a rejection.
    if (!blob) return fail?.({ code: 1 });
    const entry: FileEntry = {
      isFile: true,
      isDirectory: false,
      name: 'name.wav',
      fullPath: '/name.wav',
      file: (cb) => cb(blob),
    };
    ok(entry);
  };
  window.device = { platform, model: '', uuid: '', version: '' };
  window.cordova = { file: ROOTS[platform] };
  window.Media = FakeMedia;
  window.resolveLocalFileSystemURL = resolve;
  return { files, made, stops };
}

beforeEach(() => {
  // With timeouts faked as well, the success callback of `stopRecord` would wait until a test
  // advanced the timers by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  // The recorder is imported once for all these tests, so a recording left running would carry
  // over into the next one.
  await recorder.cancel();
  vi.useRealTimers();
  clearPluginGlobals();
});

describe('data URLs', () => {
  it('decode back into the bytes with their media type', async () => {
    const blob = new Blob(['hello wav'], { type: 'audio/wav' });
    const url = await blobToDataURL(blob);
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    const back = dataURLToBlob(url);
    expect(back.type).toBe('audio/wav');
    expect(await blobText(back)).toBe('hello wav');
    expect(() => dataURLToBlob('nope')).toThrow();
  });

  it('decode a data URL with a name before the base64 marker', async () => {
    // The header splits at ";" into "image/png", "name=a.png" and "base64". The first part gives
    // the type, and the marker is looked for among all parts, so the name in between does no harm.
    const back = dataURLToBlob('data:image/png;name=a.png;base64,' + btoa('png!'));
    expect(back.type).toBe('image/png');
    expect(await blobText(back)).toBe('png!');
  });
});

describe('file system', () => {
  it.each([
    ['iOS', 'file:///tmp/'],
    ['Android', 'file:///storage/emulated/0/'],
  ] as const)('on %s recordings land in %s', (platform, root) => {
    fakePhone(platform);
    expect(fileSystem.available()).toBe(true);
    expect(fileSystem.recordingRoot()).toBe(root);
  });

  it('has no root elsewhere and cannot resolve without the plugin', async () => {
    expect(fileSystem.available()).toBe(false);
    expect(fileSystem.recordingRoot()).toBeUndefined();
    await expect(fileSystem.readAsDataURL('file:///x')).rejects.toThrow('not available');
  });
});

describe('recorder', () => {
  it('without the plugin records nothing', async () => {
    expect(recorder.available()).toBe(false);
    expect(recorder.start()).toBe(false);
    expect(recorder.isRecording()).toBe(false);
    await expect(recorder.stop()).resolves.toBeUndefined();
  });

  it.each(['iOS', 'Android'] as const)(
    'on %s records to name.wav and reads it back with the held length',
    async (platform) => {
      const phone = fakePhone(platform);
      expect(recorder.start()).toBe(true);
      expect(recorder.isRecording()).toBe(true);
      // Moving the clock 2500 ms between start and stop makes the held length 2.5 seconds without
      // any real wait.
      vi.setSystemTime(Date.now() + 2500);
      const rec = await recorder.stop();
      expect(phone.made).toEqual([RECORDING_NAME]);
      expect(rec?.duration).toBeCloseTo(2.5, 5);
      expect(rec?.path).toBe(fileSystem.recordingRoot() + 'name.wav');
      expect(rec?.blob?.type).toBe('audio/wav');
      expect(await blobText(rec!.blob!)).toBe('RIFF-fake-wave');
      expect(recorder.isRecording()).toBe(false);
    },
  );

  it('a new recording stops the running one; cancelling keeps nothing', async () => {
    const phone = fakePhone('Android');
    recorder.start();
    // Starting again stops the first recording and creates a second media object, giving one stop
    // and two objects; the cancel below brings the stops to two.
    recorder.start();
    expect(phone.stops).toHaveBeenCalledTimes(1);
    expect(phone.made).toHaveLength(2);
    await recorder.cancel();
    expect(phone.stops).toHaveBeenCalledTimes(2);
    expect(recorder.isRecording()).toBe(false);
    await expect(recorder.stop()).resolves.toBeUndefined();
  });

  it('answers no bytes on a platform without a recording root', async () => {
    fakePhone('Android');
    // Media and file plugins stay installed, but `recordingRoot` knows only iOS and Android.
    // Stopping therefore still answers a recording, with neither path nor bytes.
    window.device!.platform = 'browser';
    recorder.start();
    const rec = await recorder.stop();
    expect(rec).toMatchObject({ path: undefined, blob: undefined });
  });
});

describe('audio', () => {
  function fakeElement(paused: boolean) {
    const play = vi.fn(() => Promise.resolve());
    // `playElement` reads only `paused` and `ended` and calls `play`, so these three members are
    // enough.
    return { element: { paused, ended: false, play } as unknown as HTMLMediaElement, play };
  }

  it('plays a paused clip and leaves a playing one alone', async () => {
    const idle = fakeElement(true);
    await playElement(idle.element);
    expect(idle.play).toHaveBeenCalledTimes(1);
    const busy = fakeElement(false);
    await playElement(busy.element);
    expect(busy.play).not.toHaveBeenCalled();
  });

  it('reads the duration after the wait, or nothing while it is unknown', async () => {
    vi.useRealTimers();
    const duration = vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get');
    // Creating a player calls `load`, and releasing it calls `pause` and then `load` again; the
    // stubs take the place of the element's own methods.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    duration.mockReturnValue(3.6);
    await expect(audio.durationAfter('https://x/a.wav', 5)).resolves.toBe(3.6);
    // A media element reports NaN until its metadata is known, and `elementDuration` turns any
    // non-finite value into undefined.
    duration.mockReturnValue(NaN);
    await expect(audio.durationAfter('https://x/a.wav', 5)).resolves.toBeUndefined();
    // The spies sit on the prototype shared by all media elements and would otherwise reach into
    // later tests.
    vi.restoreAllMocks();
  });
});
