/*
 * Lists the owner's coupons from one query and loads the usage terms of a tapped coupon through a
 * second one, which stays disabled until a coupon is chosen. A tap stores the coupon in `shown`,
 * which enables the terms query and mounts the sheet; the query's state is then folded into the
 * single `details` value that the sheet draws.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { queryClient } from '@/api/queries/client';
import { couponDetailQuery, redPacketsQuery } from '@/api/queries/redPackets';
import { refusal } from '@/api/queries/errors';
import { OfflineLine } from '@/components/OfflineLine';
import { IonContent, IonPage } from '@ionic/react';
import type { CouponRecord } from '@/api/shopTypes';
import { PageHeader } from '@/components/PageHeader';
import { EmptyView } from '@/components/EmptyView';
import { NETWORK_FAILED } from '@/components/useScreenToast';
import { CouponSheet, type CouponDetailsState } from './CouponSheet';
import { LoadingOverlay } from './LoadingOverlay';
import './FeedCard.css';
import './homeScreens.css';
import './coupons.css';

/** "我的红包": the coupons shops sent to the owner, each with its usage sheet. */
export default function MyRedPackets() {
  // The client is passed explicitly, so the query uses this shared cache and not one from a React
  // context.
  const list = useQuery(redPacketsQuery(), queryClient);
  const coupons = list.data ?? [];
  // True only while nothing has been loaded yet, so a refetch behind a list already shown does not
  // cover it with the overlay.
  const loading = list.data === undefined && list.isFetching;
  // A refetch that fails while older coupons are held does not count as failed here: the held list
  // stays on screen.
  const failed = list.isError && list.data === undefined;
  // Kept apart from `shown`, because closing only clears this flag: the sheet stays mounted with
  // its coupon and its terms.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [shown, setShown] = useState<CouponRecord | undefined>(undefined);
  // Hooks can't be called conditionally, so a blank coupon lets the options be built before any
  // tap, while `enabled` holds back the request.
  const terms = useQuery(
    { ...couponDetailQuery(shown ?? { openid: '', coupon_code: '' }), enabled: !!shown },
    queryClient,
  );
  // Data is tested first, so terms already loaded stay visible even if a later refetch fails.
  // Without data, an error shows the refusal text, or NETWORK_FAILED when that text is empty.
  const details: CouponDetailsState = terms.data
    ? { state: 'shown', details: terms.data }
    : terms.isError
      ? { state: 'failed', message: refusal(terms.error) || NETWORK_FAILED }
      : { state: 'loading' };

  // React batches both updates into one render, so the sheet does not open on the coupon tapped
  // before.
  const openSheet = (coupon: CouponRecord) => {
    setShown(coupon);
    setSheetOpen(true);
  };

  return (
    <IonPage>
      <PageHeader title="我的红包" backTo="/home" />
      <IonContent className="home-light">
        {list.data && <OfflineLine updatedAt={list.dataUpdatedAt} />}
        {coupons.length === 0 && !loading ? (
          <EmptyView failed={failed} onRetry={() => void list.refetch()} />
        ) : (
          coupons.map((c) => (
            <div className="coupon-block" key={String(c._id)} data-code={c.coupon_code}>
              <span className="coupon-amount">￥{c.coupon_amount}</span>
              <div className="coupon-main">
                <span className="home-strong">{c.coupon_name}</span>
                <span className="home-muted coupon-dates">
                  <span className="coupon-date">{c.valid_date_start}</span>/
                  <wbr />
                  <span className="coupon-date">{c.valid_date_end}</span>
                </span>
                <span className="home-muted coupon-shop-name">{c.coupon_shop_name}</span>
              </div>
              <button type="button" className="home-button" onClick={() => openSheet(c)}>
                使用说明
              </button>
            </div>
          ))
        )}
      </IonContent>
      {shown && (
        <CouponSheet
          isOpen={sheetOpen}
          coupon={shown}
          details={details}
          onRetry={() => void terms.refetch()}
          onClose={() => setSheetOpen(false)}
        />
      )}
      <LoadingOverlay open={loading} />
    </IonPage>
  );
}
