import { win, type MediaObject } from './bridge';
import { fileSystem } from './fileSystem';

// Voice recording through the web view's media plugin. At most one recording exists at a
// time, always to the same file, which each recording overwrites.

export const RECORDING_NAME = 'name.wav';

/** How long to wait for the plugin to confirm that a stopped recording is written. */
const STOP_WAIT_MS = 2000;

export interface Recording {
  /** Where the file lies, or undefined on a platform without a known root. */
  path: string | undefined;
  /** Seconds between start and stop (fractional). */
  duration: number;
  /** The file's bytes, typed with its media type; undefined when it could not be read. */
  blob: Blob | undefined;
}

interface Current {
  media: MediaObject;
  name: string;
  startedAt: number;
  written: Promise<void>;
}

let current: Current | undefined;

function finish(rec: Current): Promise<void> {
  if (current === rec) current = undefined;
  try {
    rec.media.stopRecord();
  } catch (err) {
    console.log('recorder: stop failed', err);
  }
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, STOP_WAIT_MS));
  return Promise.race([rec.written, timeout]).then(() => {
    try {
      rec.media.release();
    } catch (err) {
      console.log('recorder: release failed', err);
    }
  });
}

export const recorder = {
  available(): boolean {
    return Boolean(win()?.Media);
  },

  isRecording(): boolean {
    return current !== undefined;
  },

  /**
   * Starts a new recording (to "name.wav" unless named), stopping one that still runs. Answers false (and
   * records nothing) without the plugin.
   */
  start(name: string = RECORDING_NAME): boolean {
    if (current) void finish(current);
    const Media = win()?.Media;
    if (!Media) return false;
    let written: () => void = () => undefined;
    const writtenPromise = new Promise<void>((resolve) => {
      written = resolve;
    });
    const media = new Media(
      name,
      () => written(),
      (err) => {
        console.log('recorder: error', err);
        written();
      },
    );
    current = { media, name, startedAt: Date.now(), written: writtenPromise };
    media.startRecord();
    return true;
  },

  /** Stops the recording and reads the file back. Undefined when nothing was recording. */
  async stop(): Promise<Recording | undefined> {
    const rec = current;
    if (!rec) return undefined;
    const duration = (Date.now() - rec.startedAt) / 1000;
    await finish(rec);
    const root = fileSystem.recordingRoot();
    const path = root === undefined ? undefined : root + rec.name;
    const blob = await recorder.readRecording(rec.name);
    return { path, duration, blob };
  },

  /** Stops the recording and keeps nothing of it. */
  async cancel(): Promise<void> {
    if (current) await finish(current);
  },

  /**
   * Reads "name.wav" from the platform's root (the temporary directory on iOS, the external
   * storage root on Android) as a data URL and decodes it into its bytes. Undefined on other
   * platforms or when the file cannot be read.
   */
  async readRecording(name: string = RECORDING_NAME): Promise<Blob | undefined> {
    const root = fileSystem.recordingRoot();
    if (root === undefined) return undefined;
    try {
      const dataUrl = await fileSystem.readAsDataURL(root + name);
      return fileSystem.dataURLToBlob(dataUrl);
    } catch (err) {
      console.log('recorder: cannot read the recording', err);
      return undefined;
    }
  },
};
