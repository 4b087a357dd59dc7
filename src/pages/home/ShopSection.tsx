import { Suspense, lazy } from 'react';
import type { DynamicShop, ShopDynamic } from '@/api/homeTypes';
import { EmptyView } from '@/components/EmptyView';

// The cards and their infinite scroll come in a chunk of their own, after the owner's cards.
const ShopCards = lazy(() => import('./ShopList').then((m) => ({ default: m.ShopCards })));
const ShopMore = lazy(() => import('./ShopList').then((m) => ({ default: m.ShopMore })));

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
  return (
    <>
      <section className="home-section" aria-label="店铺动态" aria-busy={!answered}>
        <h2 className="home-heading">店铺动态</h2>
        {managersaid.length === 0 ? (
          answered && <EmptyView failed={failed} onRetry={onRetry} />
        ) : (
          <Suspense fallback={null}>
            <ShopCards managersaid={managersaid} shopinfo={shopinfo} />
          </Suspense>
        )}
      </section>
      {managersaid.length > 0 && (
        <Suspense fallback={null}>
          <ShopMore active={active} hasMore={hasMore} onMore={onMore} />
        </Suspense>
      )}
    </>
  );
}
