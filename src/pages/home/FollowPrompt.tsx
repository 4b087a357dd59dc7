/*
 * Shows a popup listing what following the official account brings, with one button to do so. It
 * holds no state and decides nothing: both outcomes go to the parent through its two callbacks.
 */
import { giftOutline, notificationsOutline, timeOutline } from 'ionicons/icons';
import follow from '@/assets/home/follow.svg';
import { Popup } from './Popup';
import { Icon } from '@/components/Icon';

/** The prompt to follow the official account. */
export function FollowPrompt({ onFollow, onClose }: { onFollow: () => void; onClose: () => void }) {
  // The backdrop is wired to `onClose`, but the button calls `onFollow` alone, so a parent that
  // wants the prompt gone after following must close it there.
  return (
    <Popup label="关注托维通公众号" onBackdrop={onClose}>
      <img src={follow} alt="" className="home-popup-picture" width={96} height={60} />
      <h2 className="home-popup-title">关注托维通公众号</h2>
      <p className="home-muted">带给您最及时的优惠信息！</p>
      <ul className="home-follow-list">
        <li>
          <Icon icon={timeOutline} />
          维修进度在线跟踪！
        </li>
        <li>
          <Icon icon={notificationsOutline} />
          商品降价、营销活动及时提醒！
        </li>
        <li>
          <Icon icon={giftOutline} />
          红包、福利不错过！
        </li>
      </ul>
      <button type="button" className="home-button home-popup-button" onClick={onFollow}>
        马上关注
      </button>
    </Popup>
  );
}
