import { useEffect, useState, useSyncExternalStore } from 'react';
import { prompted, useFeed } from '@/api/queries/feed';
import { useIonRouter } from '@ionic/react';
import type { NoticeQueue } from '@/api/chatTypes';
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
import { seenOffers } from './redPacketOffers';

/**
 * The popups over the home, one at a time and in this order: the first queued notice, the first
 * red packet offer not yet shown in this run, the follow prompt. They come once the browser is
 * idle after the first cards; back closes the one shown.
 */
export default function HomePopups() {
  const router = useIonRouter();
  const pushWithQuery = usePushWithQuery();
  const { data: feed } = useFeed();
  const redNum = feed?.redNum ?? [];
  const wechatFollow = feed?.wechatFollow;
  const notices = useSyncExternalStore(popupQueue.subscribe, popupQueue.getSnapshot);
  useSyncExternalStore(seenOffers.subscribe, seenOffers.getSnapshot);
  const [ready, setReady] = useState(false);
  // The queue whose notice back closed: offered again when the home next reads the queue.
  const [noticesAside, setNoticesAside] = useState<NoticeQueue | null>(null);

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

  const owner = String(userStore.getUser()?.id ?? '');
  const offer = seenOffers.unseen(owner, redNum)[0];
  // Closing the popup drops the load's offers: none of them pops up again in this run.
  const closeRedPacket = () => seenOffers.markSeen(owner, redNum);
  const takeRedPacket = () => {
    closeRedPacket();
    if (offer) void openMiniProgram(`pages/shop/shop?shopId=${offerShopId(offer)}`);
  };

  const follow = () => {
    prompted();
    const uuid = userStore.getUser()?.uuid ?? '';
    void openMiniProgram(
      `pages/tolink/tolink?url=${encodeURIComponent(settings.OFFICIAL_ACCOUNT_URL)}&uuid=${uuid}`,
    );
  };

  const notice = notices === noticesAside ? undefined : notices[0];
  if (notice) {
    return <NoticePopup notice={notice} onGo={goLink} onBack={() => setNoticesAside(notices)} />;
  }
  if (offer)
    return <RedPacketPopup offer={offer} onTake={takeRedPacket} onClose={closeRedPacket} />;
  if (wechatFollow === 0) {
    return <FollowPrompt onFollow={follow} onClose={() => prompted()} />;
  }
  return null;
}
