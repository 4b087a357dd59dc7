/*
 * Draws a voice clip as a bubble and tells a short tap from a long press with a timer. Pointer
 * down starts the timer; pointer up stops it and plays the audio element unless the timer has
 * already fired. The refs carry the press between events without causing a render.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { volumeMediumOutline } from 'ionicons/icons';
import type { AudioContent } from '@/api/chatTypes';
import { playElement } from '@/platform';
import { voiceLabel, voiceWidth } from './messages';

/** A press this long or longer does not play the clip. */
export const VOICE_LONG_PRESS_MS = 1500;

/** A voice bubble: its width follows the length; a short tap plays the clip. */
export function VoiceMessage({
  voice,
  position,
  own,
}: {
  voice: AudioContent;
  position: number;
  own: boolean;
}) {
  const player = useRef<HTMLAudioElement>(null);
  const long = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const start = () => {
    // Left over from an earlier long press, a true here would block this tap as well.
    long.current = false;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      long.current = true;
    }, VOICE_LONG_PRESS_MS);
  };
  // A release after 400 ms finds long still false and plays; after 1600 ms the timer has set it
  // and nothing plays.
  const end = () => {
    clearTimeout(timer.current);
    if (long.current || !player.current) return;
    playElement(player.current).catch((err: unknown) => console.log('clip cannot play', err));
  };

  return (
    <div
      className={`chat-bubble chat-voice${own ? ' chat-voice-own' : ''}`}
      style={{ width: voiceWidth(voice.audio_time_length, window.innerWidth) }}
      role="button"
      aria-label="语音"
      onPointerDown={start}
      onPointerUp={end}
      onPointerCancel={() => clearTimeout(timer.current)}
    >
      <span className="chat-voice-length">{voiceLabel(voice.audio_time_length)}</span>
      <IonIcon aria-hidden="true" icon={volumeMediumOutline} />
      <audio ref={player} id={`audio${position}`} src={voice.audio_url} preload="none" />
    </div>
  );
}
