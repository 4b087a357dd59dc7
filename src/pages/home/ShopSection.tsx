import type { DynamicShop, ShopDynamic } from '@/api/homeTypes';
import { EmptyView } from '@/components/EmptyView';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
import { ShopDynamicCard } from './ShopDynamicCard';
import { dynamicKey } from '@/api/queries/feed';

/** The infinite scroll's waiting state ends this long after a page is asked for. */
const MORE_WAIT_MS = 500;

/** "店铺动态": the shops' dynamics, a page more at each scroll to the end. */
export function ShopSection({
  managersaid,
  shopinfo,
  answered,
  failed,
  onRetry,
  active,
  hasMore,
  onMore,
}: {
  managersaid: ShopDynamic[];
  shopinfo: Record<string, DynamicShop>;
  /** the list has had an answer (or a failure): before it, "暂无数据" would be untrue */
  answered: boolean;
  /** the newest load of the list failed */
  failed: boolean;
  /** loads the feed again */
  onRetry: () => void;
  /** whether the home is the screen showing */
  active: () => boolean;
  /** whether a page more is there to ask for */
  hasMore: boolean;
  /** asks for the next page */
  onMore: () => void;
}) {
  const loadMore = (event: CustomEvent) => {
    const target = event.target as HTMLIonInfiniteScrollElement;
    window.setTimeout(() => void target.complete(), MORE_WAIT_MS);
    // Leaving the screen can move its scroll to the end; that is no request for more.
    if (!active()) return;
    onMore();
  };
  return (
    <>
      <section className="home-section" aria-label="店铺动态" aria-busy={!answered}>
        <h2 className="home-heading">店铺动态</h2>
        {managersaid.length === 0
          ? answered && <EmptyView failed={failed} onRetry={onRetry} />
          : managersaid.map((d) => (
              <ShopDynamicCard key={dynamicKey(d)} entry={d} shop={shopinfo[d.shop_id]} />
            ))}
      </section>
      {managersaid.length > 0 && (
        <IonInfiniteScroll threshold="-50px" disabled={!hasMore} onIonInfinite={loadMore}>
          <IonInfiniteScrollContent loadingSpinner="dots" loadingText="加载更多" />
        </IonInfiniteScroll>
      )}
    </>
  );
}
