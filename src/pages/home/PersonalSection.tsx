import type { Reminder } from '@/api/homeTypes';
import { EmptyView } from '@/components/EmptyView';
import { NETWORK_FAILED } from '@/components/useScreenToast';
import { InRepairCard } from './InRepairCard';
import { AppointmentCard } from './AppointmentCard';
import { AccessoryOrderCard } from './AccessoryOrderCard';
import { ActivityCard } from './ActivityCard';
import { EvaluationCard } from './EvaluationCard';
import { ReminderCard } from './ReminderCard';
import { EMPTY_SHOP, type HomeNav } from './homeNav';
import { personalCount, type Personal } from '@/api/queries/feed';
import { useNetworkReachable } from '@/components/useNetwork';

function reminderKey(r: Reminder): string {
  return r.id !== undefined
    ? `id-${String(r.id)}`
    : `${r.remind_type}-${r.remind_time}-${r.vehicle_card_no}`;
}

/** Grey blocks in the cards' place while the first answer is on its way. */
export function CardSkeleton() {
  return (
    <div className="home-skeleton" aria-hidden="true">
      <span className="home-skeleton-line home-skeleton-head" />
      <span className="home-skeleton-line" />
      <span className="home-skeleton-line home-skeleton-short" />
    </div>
  );
}

/** "我的动态": the owner's cards, in their fixed order; with `first`, only the first few. */
export function PersonalSection({
  personal,
  answered,
  failed,
  onRetry,
  nav,
  first,
}: {
  personal: Personal;
  /** false until the first answer: the cards' skeleton shows */
  answered: boolean;
  /** the newest load failed: said in place of the cards, or above the cards already shown */
  failed: boolean;
  /** loads the feed again */
  onRetry: () => void;
  nav: HomeNav;
  /** how many cards to draw now, the rest following in a later render */
  first?: number;
}) {
  // Offline, the one offline line over the screen tells why the kept cards are not new.
  const reachable = useNetworkReachable();
  const shopOf = (code: string) => personal.shop[code] ?? EMPTY_SHOP;
  const count = personalCount(personal);
  const cards = [
    ...personal.repair_vehicle.map((r) => (
      <InRepairCard key={`repair-${r.id}`} record={r} shop={shopOf(r.dealer_code)} nav={nav} />
    )),
    ...personal.repair_bespeak.map((a) => (
      <AppointmentCard
        key={`bespeak-${a.id}`}
        appointment={a}
        shop={shopOf(a.dealer_code)}
        nav={nav}
      />
    )),
    ...personal.part_order.map((o) => (
      <AccessoryOrderCard
        key={`part-${o.part_advance_order_record?.id}`}
        order={o}
        shop={shopOf(o.dealer_code)}
        nav={nav}
      />
    )),
    ...personal.activity.map((a) => (
      <ActivityCard key={`activity-${a.report?._id?.$oid}`} record={a} />
    )),
    ...personal.service_evaluation.map((r) => (
      <EvaluationCard
        key={`evaluation-${r.id}`}
        record={r}
        shop={shopOf(r.dealer_code)}
        nav={nav}
      />
    )),
    ...personal.remind.map((r) => <ReminderCard key={`remind-${reminderKey(r)}`} reminder={r} />),
  ];
  return (
    <section className="home-section" aria-label="我的动态" aria-busy={!answered}>
      <h2 className="home-heading">
        我的动态
        {/* A load that failed with nothing shown yet has no count to give. */}
        {!(failed && count === 0) && (
          <>
            {' ·'}
            <span className="home-count">{count}</span>
          </>
        )}
      </h2>
      {failed && reachable && count > 0 && (
        <p className="home-none" role="alert">
          {NETWORK_FAILED}
        </p>
      )}
      {count === 0 &&
        (failed ? (
          <EmptyView failed onRetry={onRetry} />
        ) : answered ? (
          <p className="home-none">暂无个人状态</p>
        ) : (
          <>
            <CardSkeleton />
            <CardSkeleton />
          </>
        ))}
      {first === undefined ? cards : cards.slice(0, first)}
    </section>
  );
}
