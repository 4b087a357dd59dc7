// Audio playback through the web view's own audio element, which reports a clip's duration.

export interface AudioPlayer {
  readonly element: HTMLAudioElement;
  /** Plays from where the clip stands; does nothing while it already plays. */
  play(): Promise<void>;
  pause(): void;
  /** Duration in seconds (fractional), or undefined while it is not known. */
  duration(): number | undefined;
  /** Stops the clip and lets go of it. */
  release(): void;
}

/** The duration of an element in seconds, or undefined while unknown. */
export function elementDuration(element: HTMLMediaElement): number | undefined {
  const d = element.duration;
  return Number.isFinite(d) && d >= 0 ? d : undefined;
}

/** Plays an element from where it stands; a clip that already plays goes on unchanged. */
export async function playElement(element: HTMLMediaElement): Promise<void> {
  if (!element.paused && !element.ended) return;
  await element.play();
}

function createPlayer(url: string): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  element.src = url;
  element.load();
  return {
    element,
    play: () => playElement(element),
    pause: () => element.pause(),
    duration: () => elementDuration(element),
    release() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const audio = {
  available(): boolean {
    return typeof Audio !== 'undefined';
  },

  createPlayer,

  playElement,

  /**
   * Loads the clip into a player and reads its duration `waitMs` later (seconds, fractional),
   * or undefined when it is not known by then.
   */
  durationAfter(url: string, waitMs = 1000): Promise<number | undefined> {
    const player = createPlayer(url);
    return new Promise((resolve) => {
      setTimeout(() => {
        const d = player.duration();
        player.release();
        resolve(d);
      }, waitMs);
    });
  },
};
