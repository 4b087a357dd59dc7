// Times as the desk shows them.

import dayjs from 'dayjs';

/** Seconds since the epoch as "YYYY-MM-DD HH:mm". */
export function dateTime(seconds: number): string {
  return seconds > 0 ? dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm') : '';
}

/** A message time ("YYYY-MM-DD HH:mm:ss") in a list: "HH:mm" today, else "MM-DD HH:mm". */
export function shortTime(text: string, nowMs: number): string {
  const today = dayjs(nowMs).format('YYYY-MM-DD');
  if (text.startsWith(today)) return text.slice(11, 16);
  return text.slice(5, 16);
}

/** An amount in cents as yuan with two decimals: "¥1,234.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100);
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${sign}¥${whole.toLocaleString('en-US')}.${rest}`;
}
