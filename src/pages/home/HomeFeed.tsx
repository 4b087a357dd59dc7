import { Suspense, lazy, useDeferredValue, useMemo } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useConfirm } from '@/components/useConfirm';
import { usePushWithQuery } from '@/components/routeQuery';
import { PullRefresh } from '@/components/PullRefresh';
import entryOrder from '@/assets/home/entry-order.svg';
import entryCollection from '@/assets/home/entry-collection.svg';
import entryRedPacket from '@/assets/home/entry-redpacket.svg';
import entryBill from '@/assets/home/entry-bill.svg';
import { writeLocal } from '@/core/storage';
import { StaticBanner } from './StaticBanner';
import { PersonalSection } from './PersonalSection';
import { ShopSection } from './ShopSection';
import { LoadingOverlay } from './LoadingOverlay';
import { isRestricted } from './cardTexts';
import { openMiniProgram } from './miniProgram';
import {
  EMPTY_PERSONAL,
  flattenShops,
  refreshHome,
  useFeed,
  useShopDynamics,
} from '@/api/queries/feed';
import { updatedAt } from '@/api/queries/client';
import { OfflineLine } from '@/components/OfflineLine';
import { useHomeOpen } from './useHomeOpen';
import { useKeepFrame } from './useKeepFrame';
import type { HomeNav } from './homeNav';
import './home.css';
import { Icon } from '@/components/Icon';

// The carousel's library loads once the first load has answered, after the first cards.
const BannerCarousel = lazy(() => import('./BannerCarousel'));
// The popups wait for the browser to be idle after the first cards; their code comes then too.
const HomePopups = lazy(() => import('./HomePopups'));

const NOTHING_YET = {
  answered: false,
  shopList: flattenShops([]),
  shopsAnswered: false,
  shopsFailed: false,
};

/** The owner's cards that draw with the first answer; the screen shows about this many. */
const FIRST_CARDS = 3;

/** The "首页" tab: the follow prompt, carousel, entries, the owner's dynamics and the shops'. */
export default function HomeFeed() {
  const router = useIonRouter();
  const pushWithQuery = usePushWithQuery();
  const confirm = useConfirm();
  const feed = useFeed();
  const shops = useShopDynamics();
  const active = useHomeOpen();
  const personal = feed.data?.personal ?? EMPTY_PERSONAL;
  // Kept cards count as an answer: they draw at once, and the new answer replaces them.
  const answered = feed.data !== undefined || feed.isError;
  const pages = shops.data?.pages;
  const shopsFailed = shops.isError;
  // The first cards draw at once; the other cards, the shops' dynamics and the carousel follow
  // in a later render that gives way to the browser as it goes.
  const shopsAnswered = pages !== undefined || shopsFailed;
  const shown = useMemo(
    () => ({ answered, shopList: flattenShops(pages), shopsAnswered, shopsFailed }),
    [answered, pages, shopsAnswered, shopsFailed],
  );
  const later = useDeferredValue(shown, NOTHING_YET);
  const drawn = later === shown;
  const rest = later;

  const refresh = (complete: () => void) => {
    complete();
    void refreshHome();
  };
  const retry = () => void refreshHome();
  // Fresh answers, all drawn: the next start shows this frame before the app is ready.
  useKeepFrame(
    drawn && feed.isSuccess && !feed.isFetching && shops.isSuccess && !shops.isFetching,
    `${feed.dataUpdatedAt}:${shops.dataUpdatedAt}`,
  );

  const nav: HomeNav = {
    getChildrenMsg: (r) =>
      router.push(`/car/cararchives/detail?record_id=${encodeURIComponent(String(r.id))}`),
    CaraPpointment: (a) => {
      writeLocal('bespeak_id', a.id);
      router.push('/home/detail');
    },
    toAccessories: (o) =>
      pushWithQuery('/home/accessories', { id: o.part_advance_order_record.id }),
    toEvaluation: (r) =>
      pushWithQuery('/server/evaluate', { id: r.id, vehicle_card_no: r.vehicle_card_no }),
  };

  const openCollection = () => {
    if (isRestricted()) return;
    confirm("是否打开'微信小程序'?", () => void openMiniProgram('pages/index/index'));
  };

  return (
    <IonPage className="home-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <PullRefresh onRefresh={refresh} />

        <div className="home-top">
          <OfflineLine updatedAt={updatedAt(feed.dataUpdatedAt, shops.dataUpdatedAt)} />
          {feed.data?.wechatFollow === 3 && (
            <div className="home-follow-banner">
              <Icon icon={notificationsOutline} />
              <span>关注托维通公众号，带给您最及时的优惠信息!</span>
            </div>
          )}
          {rest.answered ? (
            <Suspense fallback={<StaticBanner />}>
              <BannerCarousel />
            </Suspense>
          ) : (
            <StaticBanner />
          )}
        </div>

        <nav className="home-entries" aria-label="服务入口">
          <button type="button" onClick={() => router.push('/home/order')}>
            <img src={entryOrder} alt="" width={44} height={44} />
            <span>服务预约</span>
          </button>
          <button type="button" onClick={openCollection}>
            <img src={entryCollection} alt="" width={44} height={44} />
            <span>我的收藏</span>
          </button>
          <button type="button" onClick={() => router.push('/home/myfootprint')}>
            <img src={entryRedPacket} alt="" width={44} height={44} />
            <span>我的红包</span>
          </button>
          <button type="button" onClick={() => router.push('/home/afterbill')}>
            <img src={entryBill} alt="" width={44} height={44} />
            <span>售后账单</span>
          </button>
        </nav>

        <PersonalSection
          personal={personal}
          answered={answered}
          failed={feed.isError}
          onRetry={retry}
          nav={nav}
          first={drawn ? undefined : FIRST_CARDS}
        />
        <ShopSection
          managersaid={rest.shopList.managersaid}
          shopinfo={rest.shopList.shopinfo}
          answered={rest.shopsAnswered}
          failed={rest.shopsFailed}
          onRetry={retry}
          active={active}
          hasMore={shops.hasNextPage}
          onMore={() => void shops.fetchNextPage({ cancelRefetch: false })}
        />
      </IonContent>

      <Suspense fallback={null}>
        <HomePopups />
      </Suspense>
      <LoadingOverlay open={feed.data === undefined && feed.isFetching} />
    </IonPage>
  );
}
