import emptyPicture from '@/assets/empty.svg';
import './EmptyView.css';

/** The view shown in place of an empty list. */
export function EmptyView() {
  return (
    <div className="empty-view">
      <img src={emptyPicture} alt="" width={160} height={120} />
      <p>暂无数据</p>
    </div>
  );
}
