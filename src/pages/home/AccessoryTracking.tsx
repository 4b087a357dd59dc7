/*
 * Shows the tracking screen of one accessory booking, whose id comes from the route's query. The
 * id selects a cached query; its result passes through `bookingSteps`, which turns the booking's
 * timestamps into timeline entries that the page draws in order. While the first answer is on its
 * way only the header and the loading overlay show. A missing id, a failure or an empty answer
 * leads to the empty view instead, which offers a retry only when there is an id to ask for.
 */
import { useQuery } from '@tanstack/react-query';
import { IonContent, IonPage } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import type { AccessoryBookingDetail } from '@/api/homeTypes';
import { queryClient } from '@/api/queries/client';
import { accessoryBookingQuery } from '@/api/queries/feed';
import { imgurl } from '@/core/format';
import { dial } from '@/platform';
import { PageHeader } from '@/components/PageHeader';
import { EmptyView } from '@/components/EmptyView';
import { useRouteQuery } from '@/components/routeQuery';
import stepDone from '@/assets/home/step-done.svg';
import stepPending from '@/assets/home/step-pending.svg';
import { FallbackImg } from './FallbackImg';
import { LoadingOverlay } from './LoadingOverlay';
import { Plate } from './Plate';
import { arrivalText, isUnset, timeText } from './cardTexts';
import { DEFAULT_SHOP_PICTURE } from './shopPicture';
import './FeedCard.css';
import './homeScreens.css';
import './AccessoryTracking.css';
import { Icon } from '@/components/Icon';

/**
 * One timeline entry. `done` picks the icon and the row's class and decides whether `time` is
 * printed; an empty `text` leaves out the description line. `label` is also the React key, so
 * labels must differ within one timeline.
 */
interface Step {
  label: string;
  time: AccessoryBookingDetail['approve_time'] | undefined;
  text: string;
  done: boolean;
}

/** The booking's steps: booked and terminated, or the four steps to collection. */
export function bookingSteps(b: AccessoryBookingDetail): Step[] {
  // Booking is the first step of both timelines and is done by definition, so its time is not
  // tested for being unset.
  const booked: Step = {
    label: '预定 ',
    time: b.dms_create_time,
    text: '您的预定配件订单已经登记',
    done: true,
  };
  // A missing abort time counts as terminated.
  if (b.abort_time === undefined || !isUnset(b.abort_time)) {
    // Termination replaces the remaining steps: a booking that was approved and then terminated
    // shows just these two entries, and its approval time is not displayed.
    return [
      booked,
      { label: '终止 ', time: b.abort_time, text: '您的预定配件订单已被终止', done: true },
    ];
  }
  // A step counts as done exactly when its time is set. A pending one drops both time and text, so
  // the page shows its bare label with the pending icon.
  const step = (label: string, time: Step['time'], text: string): Step =>
    isUnset(time)
      ? { label, time: undefined, text: '', done: false }
      : { label, time, text, done: true };
  // The order here is the order on screen. Each step is judged by its own time alone: with
  // `approve_time` set and the other two unset, the list reads done, done, pending, pending.
  // Nothing forces an earlier step to be done because a later one is.
  return [
    booked,
    step('服务站确认 ', b.approve_time, '您的预定配件已经进入采购流程'),
    step('服务站收货 ', b.in_time, '您的预定配件已经到货'),
    step('提货 ', b.out_time, '您的预定配件订单已经完成'),
  ];
}

/**
 * Compares the server's display text, not a code, so a changed wording falls through to the plain
 * style without an error.
 */
function statusClass(status: string | undefined): string {
  if (status === '已提货') return 'part-status part-status-collected';
  if (status === '已终止') return 'part-status part-status-terminated';
  return 'part-status';
}

/** "配件预定跟踪": one accessory booking and its timeline. */
export default function AccessoryTracking() {
  const query = useRouteQuery<{ id?: string | number }>();
  const id = query?.id;
  // Tests for absence rather than truthiness, so an id of 0 still counts as given.
  const given = id !== undefined && id !== null;
  // Each booking under its own key: nothing of another booking shows while this one loads.
  const detail = useQuery(
    { ...accessoryBookingQuery(given ? id : ''), enabled: given },
    queryClient,
  );
  // A null answer is folded into undefined, so the page has a single "no booking" case, which ends
  // in the empty view.
  const booking = detail.data ?? undefined;
  // True only while a fetch runs with nothing to show yet. A background refetch of a booking
  // already on screen does not raise the overlay, whereas a retry after a failed first load does,
  // and hides the empty view meanwhile.
  const loading = given && detail.data === undefined && detail.isFetching;
  const retry = () => void detail.refetch();

  const station = booking?.shopinfo;
  return (
    <IonPage>
      <PageHeader title="配件预定跟踪" backTo="/home" />
      <IonContent className="home-light">
        {!booking ? (
          !loading && <EmptyView failed={detail.isError} onRetry={given ? retry : undefined} />
        ) : (
          <>
            <div className="part-head">
              <div className="home-card-row">
                <Plate plate={booking.vehicle?.vehicle_card_no} />
                <span className={statusClass(booking.status_meaning)}>
                  {booking.status_meaning}
                </span>
              </div>
              <p className="home-strong">• {booking.part_name}</p>
              <div className="part-station">
                <FallbackImg
                  src={station?.logo ? imgurl(station.logo) : DEFAULT_SHOP_PICTURE}
                  fallback={DEFAULT_SHOP_PICTURE}
                  width={48}
                  height={48}
                />
                <div>
                  <p className="home-strong">{station?.name}</p>
                  <p className="home-muted">地址：{station?.detailed_address}</p>
                </div>
              </div>
              {arrivalText(booking.future_time) && <p>{arrivalText(booking.future_time)}</p>}
              <button type="button" className="part-contact" onClick={() => dial(booking.mobile)}>
                联系人：{booking.linkman} {booking.mobile}
                <Icon icon={callOutline} />
              </button>
            </div>
            <ol className="part-timeline" aria-label="配件预定进度">
              {bookingSteps(booking).map((s) => (
                <li
                  key={s.label}
                  className={`part-step ${s.done ? 'part-step-done' : 'part-step-pending'}`}
                >
                  <img src={s.done ? stepDone : stepPending} alt="" width={20} height={20} />
                  <div className="part-step-body">
                    <span className="part-step-label">
                      {s.label}
                      {s.done ? timeText(s.time, '3') : ''}
                    </span>
                    {s.text && <span className="home-muted">{s.text}</span>}
                  </div>
                </li>
              ))}
            </ol>
          </>
        )}
      </IonContent>
      <LoadingOverlay open={loading} />
    </IonPage>
  );
}
