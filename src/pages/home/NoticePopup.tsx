import type { Notice } from '@/api/chatTypes';
import noticePicture from '@/assets/notice.svg';
import { Popup } from './Popup';
import { noticeText } from './notices';

/**
 * The first queued notice, with "去看看" as the only way out of a tap; back closes it until the
 * home next opens, the notice still queued.
 */
export function NoticePopup({
  notice,
  onGo,
  onBack,
}: {
  notice: Notice;
  onGo: () => void;
  onBack: () => void;
}) {
  return (
    <Popup label="温馨提示" onBack={onBack}>
      <h2 className="home-popup-title">温馨提示</h2>
      <img src={noticePicture} alt="" className="home-popup-picture" width={96} height={72} />
      <p className="home-popup-text">{noticeText(notice)}</p>
      <button type="button" className="home-button home-popup-button" onClick={onGo}>
        去看看
      </button>
    </Popup>
  );
}
