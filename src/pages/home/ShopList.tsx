import type { DynamicShop, ShopDynamic } from '@/api/homeTypes';
import { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
import { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
import { dynamicKey } from '@/api/queries/feed';
import { ShopDynamicCard } from './ShopDynamicCard';

// The shops' dynamics as cards, and the infinite scroll under them: a chunk of its own, which
// comes after the owner's first cards.

/** The infinite scroll's waiting state ends this long after a page is asked for. */
const MORE_WAIT_MS = 500;

export function ShopCards({
  managersaid,
  shopinfo,
}: {
  managersaid: ShopDynamic[];
  shopinfo: Record<string, DynamicShop>;
}) {
  return managersaid.map((d) => (
    <ShopDynamicCard key={dynamicKey(d)} entry={d} shop={shopinfo[d.shop_id]} />
  ));
}

export function ShopMore({
  active,
  hasMore,
  onMore,
}: {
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
    <IonInfiniteScroll threshold="-50px" disabled={!hasMore} onIonInfinite={loadMore}>
      <IonInfiniteScrollContent loadingSpinner="dots" loadingText="加载更多" />
    </IonInfiniteScroll>
  );
}
