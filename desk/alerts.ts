// A new owner message, an escalation or a new booking: a short tone and a browser notification,
// each only where the browser allows it. Tones need a page gesture first (browsers' autoplay
// rules): after a reload the desk says so and offers a click that allows them.

let audio: AudioContext | null = null;

/** Prepares the tones (call it from a click or key press); answers whether they can play. */
export function prepareSound(): boolean {
  if (typeof AudioContext === 'undefined') return false;
  try {
    audio ??= new AudioContext();
    if (audio.state === 'suspended') void audio.resume();
  } catch {
    audio = null;
  }
  return soundReady();
}

/** Whether a tone can play now. */
export function soundReady(): boolean {
  return audio !== null && audio.state !== 'suspended' && audio.state !== 'closed';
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

/** A tone and, when `notify`, a notification with a text-only title and body. */
export function alertNew(title: string, body: string, tag: string, notify = true): void {
  tone();
  if (!notify || notificationsAllowed() !== 'granted') return;
  try {
    new Notification(title, { body, tag });
  } catch {
    // Some browsers allow notifications only from a service worker: the tone stays.
  }
}
