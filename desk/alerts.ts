// A new owner message: a short tone and, when the desk is not in view or another talk is open,
// a browser notification, each only where the browser allows it. Tones need a page gesture
// first (browsers' autoplay rules): the first click or key press prepares them.

import { describe } from './texts';
import type { Message } from './types';

let audio: AudioContext | null = null;

export function prepareSound(): void {
  if (audio || typeof AudioContext === 'undefined') return;
  try {
    audio = new AudioContext();
  } catch {
    audio = null;
  }
}

function tone(): void {
  if (!audio || audio.state !== 'running') return;
  const osc = audio.createOscillator();
  const gain = audio.createGain();
  osc.frequency.value = 880;
  gain.gain.setValueAtTime(0.15, audio.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.3);
  osc.connect(gain).connect(audio.destination);
  osc.start();
  osc.stop(audio.currentTime + 0.3);
}

export function notificationsAllowed(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

export async function askForNotifications(): Promise<NotificationPermission | 'unsupported'> {
  if (typeof Notification === 'undefined') return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

export function alertNewMessage(owner: string, m: Message, notify: boolean): void {
  tone();
  if (!notify || notificationsAllowed() !== 'granted') return;
  try {
    // The notification shows text only; its body is the owner's text as plain text.
    new Notification(`${owner} 发来新消息`, { body: describe(m), tag: m.to_id });
  } catch {
    // Some browsers allow notifications only from a service worker: the tone stays.
  }
}
