import { Suspense, lazy, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import type {
  AccessoryOrder,
  DynamicShop,
  FeedAppointment,
  FeedRepairRecord,
  FeedShop,
  RedPacketOffer,
  Reminder,
  ShopDynamic,
} from '@/api/homeTypes';
import type { ActivityRecord } from '@/api/shopTypes';
import type { NoticeQueue } from '@/api/chatTypes';
import { getPersonalDynamics, getShopDynamics } from '@/api/endpoints/home';
import { getToviToken } from '@/api/endpoints/account';
import { readLocal, readLocalAsJson, readRaw, writeLocal } from '@/core/storage';
import { settings } from '@/core/settings';
import { userStore } from '@/stores';
import { ChatService } from '@/chat/ChatService';
import { EmptyView } from '@/components/EmptyView';
import { useHomeConfirm } from './useHomeConfirm';
import { usePushWithQuery } from '@/components/routeQuery';
import { IonRefresher } from '@/components/ionic/IonRefresher';
import { IonRefresherContent } from '@/components/ionic/IonRefresherContent';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
import entryOrder from '@/assets/home/entry-order.svg';
import entryCollection from '@/assets/home/entry-collection.svg';
import entryRedPacket from '@/assets/home/entry-redpacket.svg';
import entryBill from '@/assets/home/entry-bill.svg';
import { StaticBanner } from './StaticBanner';
import { InRepairCard } from './InRepairCard';
import { AppointmentCard } from './AppointmentCard';
import { AccessoryOrderCard } from './AccessoryOrderCard';
import { ActivityCard } from './ActivityCard';
import { EvaluationCard } from './EvaluationCard';
import { ReminderCard } from './ReminderCard';
import { ShopDynamicCard } from './ShopDynamicCard';
import { NoticePopup } from './NoticePopup';
import { RedPacketPopup, offerShopId } from './RedPacketPopup';
import { FollowPrompt } from './FollowPrompt';
import { LoadingOverlay } from './LoadingOverlay';
import { isRestricted } from './cardTexts';
import { openMiniProgram } from './miniProgram';
import { noticeRoute } from './notices';
import { handJpush } from './jpush';
import { EMPTY_SHOP, type HomeNav } from './homeNav';
import './home.css';

interface Personal {
  repair_vehicle: FeedRepairRecord[];
  service_evaluation: FeedRepairRecord[];
  repair_bespeak: FeedAppointment[];
  part_order: AccessoryOrder[];
  activity: ActivityRecord[];
  remind: Reminder[];
  shop: Record<string, FeedShop>;
}

const EMPTY_PERSONAL: Personal = {
  repair_vehicle: [],
  service_evaluation: [],
  repair_bespeak: [],
  part_order: [],
  activity: [],
  remind: [],
  shop: {},
};

const SETTLED = '已结算';
const PAGE_SIZE = 10;
/** The infinite scroll's waiting state ends this long after a page is asked for. */
const MORE_WAIT_MS = 500;

// The carousel's library loads once the first load has answered, after the first cards.
const BannerCarousel = lazy(() => import('./BannerCarousel'));

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function readQueue(): NoticeQueue {
  const stored = readLocal<NoticeQueue>('jpush');
  return Array.isArray(stored) ? stored : [];
}

/** A stable key for a shop dynamic. */
function dynamicKey(d: ShopDynamic): string {
  return d.id !== undefined
    ? `id-${String(d.id)}`
    : `${d.shop_id}-${d.create_time}-${String(d.relation_id ?? '')}`;
}

function reminderKey(r: Reminder): string {
  return r.id !== undefined
    ? `id-${String(r.id)}`
    : `${r.remind_type}-${r.remind_time}-${r.vehicle_card_no}`;
}

/** The "首页" tab: the follow prompt, carousel, entries, the owner's dynamics and the shops'. */
export default function HomeFeed() {
  const router = useIonRouter();
  const pushWithQuery = usePushWithQuery();
  const confirm = useHomeConfirm();
  const [personal, setPersonal] = useState<Personal>(EMPTY_PERSONAL);
  const [redNum, setRedNum] = useState<RedPacketOffer[]>([]);
  const [wechatFollow, setWechatFollow] = useState<number | undefined>(undefined);
  const [managersaid, setManagersaid] = useState<ShopDynamic[]>([]);
  const [shopinfo, setShopinfo] = useState<Record<string, DynamicShop>>({});
  const [, setTotalPages] = useState<number | undefined>(undefined);
  const [pushData, setPushData] = useState<NoticeQueue>(() => readQueue());
  const [showLoading, setShowLoading] = useState(true);
  const [carouselReady, setCarouselReady] = useState(false);
  const page = useRef(1);
  const mounted = useRef(true);
  const lastOpen = useRef(0);
  // Whether the home is the screen showing: a hidden home asks for nothing and leads nowhere.
  const active = useRef(true);

  if (!showLoading && !carouselReady) setCarouselReady(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toSignIn = useCallback(() => {
    setShowLoading(false);
    if (active.current) router.push('/loginway', 'root', 'replace');
  }, [router]);

  const loadFeed = useCallback(async () => {
    try {
      const body = await getPersonalDynamics();
      if (!mounted.current) return;
      if (body.code === 2) {
        toSignIn();
        return;
      }
      const data = body.data;
      if (data && body.ok === true) {
        const repairs = list<FeedRepairRecord>(data.repair_vehicle);
        setPersonal({
          repair_vehicle: repairs.filter((r) => r.task_status_meaning !== SETTLED),
          service_evaluation: repairs.filter((r) => r.task_status_meaning === SETTLED),
          repair_bespeak: list(data.repair_bespeak),
          part_order: list(data.part_order),
          activity: list(data.activity),
          remind: list(data.remind),
          shop: data.shop && typeof data.shop === 'object' ? data.shop : {},
        });
        setRedNum(list(data.red_list));
        const follow = Number(data.wechat_follow);
        setWechatFollow(follow !== 1 && readLocalAsJson('wechat_follow') === 3 ? 3 : follow);
      }
    } catch {
      // Logged by the request; what is shown stays, and a pull tries again.
    }
    if (mounted.current) setShowLoading(false);
  }, [toSignIn]);

  const loadShops = useCallback(async () => {
    page.current = 1;
    try {
      const body = await getShopDynamics({ page: 1, limit: PAGE_SIZE });
      if (!mounted.current) return;
      if (body.code === 2) {
        toSignIn();
        return;
      }
      const data = body.data;
      if (data && Array.isArray(data.items)) {
        setManagersaid(data.items);
        setShopinfo(data.shopinfo ?? {});
        setTotalPages(data.total_pages);
      }
    } catch {
      // The list stays as it was.
    }
  }, [toSignIn]);

  const loadToken = useCallback(async () => {
    if (readRaw('toviToken')) return;
    try {
      const body = await getToviToken();
      if (body.data) {
        if (body.data.tovi_token) writeLocal('toviToken', body.data.tovi_token);
        if (body.data.openid) writeLocal('openid', body.data.openid);
      }
    } catch {
      // Asked again with the next load.
    }
  }, []);

  const getData = useCallback(() => {
    void loadFeed();
    void loadShops();
    void loadToken();
  }, [loadFeed, loadShops, loadToken]);

  const open = useCallback(() => {
    // The first entry and the mount come together; open once.
    if (Date.now() - lastOpen.current < 300) return;
    lastOpen.current = Date.now();
    void new ChatService().locationDevice().catch(() => undefined);
    handJpush();
    setShowLoading(true);
    getData();
    setPushData(readQueue());
  }, [getData]);

  // Once at mount: `open` changes with the router on every navigation.
  const openNow = useEffectEvent(open);
  useEffect(() => openNow(), []);
  useIonViewWillEnter(() => {
    active.current = true;
    open();
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  const refresh = (event: CustomEvent) => {
    void (event.target as HTMLIonRefresherElement).complete();
    setShowLoading(true);
    getData();
  };

  const loadMore = (event: CustomEvent) => {
    const target = event.target as HTMLIonInfiniteScrollElement;
    window.setTimeout(() => void target.complete(), MORE_WAIT_MS);
    // Leaving the screen can move its scroll to the end; that is no request for more.
    if (!active.current) return;
    page.current += 1;
    void getShopDynamics({ page: page.current, limit: PAGE_SIZE }).then(
      (body) => {
        if (!mounted.current) return;
        if (body.code === 2) {
          toSignIn();
          return;
        }
        const data = body.data;
        if (!data || !Array.isArray(data.items)) return;
        const items = data.items;
        setManagersaid((shown) => {
          const seen = new Set(shown.map(dynamicKey));
          return [...shown, ...items.filter((d) => !seen.has(dynamicKey(d)))];
        });
        setShopinfo((known) => ({ ...known, ...(data.shopinfo ?? {}) }));
        setTotalPages(data.total_pages);
      },
      () => undefined,
    );
  };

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

  const goLink = () => {
    const [first, ...rest] = pushData;
    if (!first) return;
    writeLocal('jpush', rest);
    setPushData(rest);
    const route = noticeRoute(first);
    if (!route) return;
    if (route.kind === 'push') router.push(route.path);
    else if (route.kind === 'evaluate') pushWithQuery(route.path, route.query);
    else {
      writeLocal('vehicle_id', route.vehicleId);
      router.push(route.path);
    }
  };

  const takeRedPacket = () => {
    const offer = redNum[0];
    setRedNum([]);
    if (offer) void openMiniProgram(`pages/shop/shop?shopId=${offerShopId(offer)}`);
  };

  const closeFollow = () => {
    writeLocal('wechat_follow', '3');
    setWechatFollow(1);
  };
  const follow = () => {
    closeFollow();
    const uuid = userStore.getUser()?.uuid ?? '';
    void openMiniProgram(
      `pages/tolink/tolink?url=${encodeURIComponent(settings.OFFICIAL_ACCOUNT_URL)}&uuid=${uuid}`,
    );
  };

  const openCollection = () => {
    if (isRestricted()) return;
    confirm("是否打开'微信小程序'?", () => void openMiniProgram('pages/index/index'));
  };

  const shopOf = (code: string) => personal.shop[code] ?? EMPTY_SHOP;
  const count =
    personal.repair_vehicle.length +
    personal.repair_bespeak.length +
    personal.part_order.length +
    personal.activity.length +
    personal.service_evaluation.length +
    personal.remind.length;
  const notice = pushData[0];
  const offer = redNum[0];

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <IonRefresher
          slot="fixed"
          pullFactor={0.5}
          pullMin={50}
          pullMax={300}
          onIonRefresh={refresh}
        >
          <IonRefresherContent
            pullingText="松开刷新"
            refreshingSpinner="circles"
            refreshingText="刷新中"
          />
        </IonRefresher>

        <div className="home-top">
          {wechatFollow === 3 && (
            <div className="home-follow-banner">
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
              <span>关注托维通公众号，带给您最及时的优惠信息!</span>
            </div>
          )}
          {carouselReady ? (
            <Suspense fallback={<StaticBanner />}>
              <BannerCarousel />
            </Suspense>
          ) : (
            <StaticBanner />
          )}
        </div>

        <nav className="home-entries">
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

        <section className="home-section" aria-label="我的动态">
          <h2 className="home-heading">
            我的动态 ·<span className="home-count">{count}</span>
          </h2>
          {count === 0 && <p className="home-none">暂无个人状态</p>}
          {personal.repair_vehicle.map((r) => (
            <InRepairCard
              key={`repair-${r.id}`}
              record={r}
              shop={shopOf(r.dealer_code)}
              nav={nav}
            />
          ))}
          {personal.repair_bespeak.map((a) => (
            <AppointmentCard
              key={`bespeak-${a.id}`}
              appointment={a}
              shop={shopOf(a.dealer_code)}
              nav={nav}
            />
          ))}
          {personal.part_order.map((o) => (
            <AccessoryOrderCard
              key={`part-${o.part_advance_order_record?.id}`}
              order={o}
              shop={shopOf(o.dealer_code)}
              nav={nav}
            />
          ))}
          {personal.activity.map((a) => (
            <ActivityCard key={`activity-${a.report?._id?.$oid}`} record={a} />
          ))}
          {personal.service_evaluation.map((r) => (
            <EvaluationCard
              key={`evaluation-${r.id}`}
              record={r}
              shop={shopOf(r.dealer_code)}
              nav={nav}
            />
          ))}
          {personal.remind.map((r) => (
            <ReminderCard key={`remind-${reminderKey(r)}`} reminder={r} />
          ))}
        </section>

        <section className="home-section" aria-label="店铺动态">
          <h2 className="home-heading">店铺动态</h2>
          {managersaid.length === 0 ? (
            <EmptyView />
          ) : (
            managersaid.map((d) => (
              <ShopDynamicCard key={dynamicKey(d)} entry={d} shop={shopinfo[d.shop_id]} />
            ))
          )}
        </section>

        {managersaid.length > 0 && (
          <IonInfiniteScroll threshold="-50px" onIonInfinite={loadMore}>
            <IonInfiniteScrollContent loadingSpinner="dots" loadingText="加载更多" />
          </IonInfiniteScroll>
        )}
      </IonContent>

      {wechatFollow === 0 && <FollowPrompt onFollow={follow} onClose={closeFollow} />}
      {offer && (
        <RedPacketPopup offer={offer} onTake={takeRedPacket} onClose={() => setRedNum([])} />
      )}
      {notice && <NoticePopup notice={notice} onGo={goLink} />}
      <LoadingOverlay open={showLoading} />
    </IonPage>
  );
}
