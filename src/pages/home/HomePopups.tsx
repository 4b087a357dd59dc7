import { useEffect, useState, useSyncExternalStore } from 'react';
import { dropOffers, prompted, useFeed } from '@/api/queries/feed';
import { useIonRouter } from '@ionic/react';
import { settings } from '@/core/settings';
import { writeLocal } from '@/core/storage';
import { userStore } from '@/stores';
import { usePushWithQuery } from '@/components/routeQuery';
import { NoticePopup } from './NoticePopup';
import { RedPacketPopup, offerShopId } from './RedPacketPopup';
import { FollowPrompt } from './FollowPrompt';
import { popupQueue } from './popupQueue';
import { openMiniProgram } from './miniProgram';
import { noticeRoute } from './notices';
import { whenIdle } from './idle';

/**
 * The popups over the home: the follow prompt, the first red packet offer and the first queued
 * notice. They come once the browser is idle after the first cards.
 */
export function HomePopups() {
  const router = useIonRouter();
  const pushWithQuery = usePushWithQuery();
  const { data: feed } = useFeed();
  const redNum = feed?.redNum ?? [];
  const wechatFollow = feed?.wechatFollow;
  const notices = useSyncExternalStore(popupQueue.subscribe, popupQueue.getSnapshot);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void whenIdle().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  if (!ready) return null;

  const goLink = () => {
    const first = popupQueue.take();
    if (!first) return;
    const route = noticeRoute(first);
    if (!route) return;
    if (route.kind === 'push') router.push(route.path);
    else if (route.kind === 'evaluate') pushWithQuery(route.path, route.query);
    else {
      writeLocal('vehicle_id', route.vehicleId);
      router.push(route.path);
    }
  };

  const offer = redNum[0];
  const takeRedPacket = () => {
    dropOffers();
    if (offer) void openMiniProgram(`pages/shop/shop?shopId=${offerShopId(offer)}`);
  };

  const follow = () => {
    prompted();
    const uuid = userStore.getUser()?.uuid ?? '';
    void openMiniProgram(
      `pages/tolink/tolink?url=${encodeURIComponent(settings.OFFICIAL_ACCOUNT_URL)}&uuid=${uuid}`,
    );
  };

  const notice = notices[0];
  return (
    <>
      {wechatFollow === 0 && <FollowPrompt onFollow={follow} onClose={() => prompted()} />}
      {offer && (
        <RedPacketPopup offer={offer} onTake={takeRedPacket} onClose={() => dropOffers()} />
      )}
      {notice && <NoticePopup notice={notice} onGo={goLink} />}
    </>
  );
}
