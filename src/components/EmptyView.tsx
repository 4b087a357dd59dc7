import emptyPicture from '@/assets/empty.svg';
import { NETWORK_FAILED } from './useScreenToast';
import { OutlineButton } from './OutlineButton';
import './EmptyView.css';

export interface EmptyViewProps {
  /** The list's request failed: the view says so instead of "暂无数据". */
  failed?: boolean;
  /** Loads the list again; a button under the text calls it. */
  onRetry?: () => void;
  /** The text of an empty list. */
  text?: string;
}

/** The view shown in place of an empty list, or of a list that failed to load. */
export function EmptyView({ failed = false, onRetry, text = '暂无数据' }: EmptyViewProps) {
  return (
    <div className="empty-view" role={failed ? 'alert' : undefined}>
      <img src={emptyPicture} alt="" width={160} height={120} />
      <p>{failed ? NETWORK_FAILED : text}</p>
      {onRetry && (
        <OutlineButton size="large" onClick={onRetry}>
          {failed ? '重试' : '刷新'}
        </OutlineButton>
      )}
    </div>
  );
}
