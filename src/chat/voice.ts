import { audio } from '@/platform';

// Rules of the hold-to-talk button and of a recorded clip.

/** The finger slid up more than this many px: the recording is dropped. */
export const CANCEL_SLIDE_PX = 50;
/** How long to wait for a clip's length to be known. */
export const CLIP_METADATA_WAIT_MS = 10_000;
/** Clips this long or shorter are not sent. */
export const MIN_CLIP_SECONDS = 1;

/** Whether releasing at `posMove` after starting at `posStart` cancels the recording. */
export function slideCancels(posStart: number, posMove: number | undefined): boolean {
  return posMove !== undefined && posMove > 0 && posStart - posMove > CANCEL_SLIDE_PX;
}

/** A recording file name of its own, so that a quick second recording leaves the first alone. */
export function recordingName(now = Date.now(), random = Math.random): string {
  return `voice_${now}_${Math.floor(random() * 1e6)}.wav`;
}

/**
 * The clip's length in seconds once the player knows it, or undefined when it is not known
 * within `waitMs`.
 */
export function clipDuration(
  url: string,
  waitMs = CLIP_METADATA_WAIT_MS,
): Promise<number | undefined> {
  const player = audio.createPlayer(url);
  const el = player.element;
  return new Promise((resolve) => {
    let done = false;
    const finish = (d: number | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      el.removeEventListener('loadedmetadata', check);
      el.removeEventListener('durationchange', check);
      el.removeEventListener('error', fail);
      player.release();
      resolve(d);
    };
    const check = () => {
      const d = player.duration();
      if (d !== undefined && d !== Infinity) finish(d);
    };
    const fail = () => finish(undefined);
    const timer = setTimeout(() => finish(player.duration()), waitMs);
    el.addEventListener('loadedmetadata', check);
    el.addEventListener('durationchange', check);
    el.addEventListener('error', fail);
    check();
  });
}
