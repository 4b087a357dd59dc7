import dayjs from 'dayjs';
import { useNetworkReachable } from './useNetwork';
import './OfflineLine.css';

/** "更新于" a time of today as 14:05, of another day as 12月24日 14:05. */
function updatedText(at: number): string {
  const t = dayjs(at);
  return t.isSame(dayjs(), 'day') ? t.format('HH:mm') : t.format('M月D日 HH:mm');
}

/**
 * The one quiet line over content kept from before, while the phone cannot reach the back
 * ends: that it is offline, and when what shows was last brought up to date. Nothing while the
 * network answers.
 */
export function OfflineLine({ updatedAt }: { updatedAt?: number }) {
  const reachable = useNetworkReachable();
  if (reachable) return null;
  return (
    <p className="offline-line" role="status">
      {updatedAt ? `网络未连接 · 内容更新于 ${updatedText(updatedAt)}` : '网络未连接'}
    </p>
  );
}
