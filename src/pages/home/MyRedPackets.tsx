import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { CouponRecord, CouponShop, CouponTerms, CouponUsableShop } from '@/api/shopTypes';
import { getCouponDetail, queryCoupons } from '@/api/endpoints/shop';
import { getToviToken } from '@/api/endpoints/account';
import { readRaw, writeLocal } from '@/core/storage';
import { PageHeader } from '@/components/PageHeader';
import { EmptyView } from '@/components/EmptyView';
import { NETWORK_FAILED } from '@/components/useScreenToast';
import { CouponSheet, type CouponDetailsState } from './CouponSheet';
import { LoadingOverlay } from './LoadingOverlay';
import './FeedCard.css';
import './homeScreens.css';
import './coupons.css';

/** The stored open id, or the one fetched with the shop token (both are stored then). */
async function ownOpenid(): Promise<string | undefined> {
  const stored = readRaw('openid');
  if (stored) return stored;
  const body = await getToviToken();
  if (!body.data) return undefined;
  // The query goes to the shop API, which needs the shop token of the same answer.
  if (body.data.tovi_token && !readRaw('toviToken')) writeLocal('toviToken', body.data.tovi_token);
  if (body.data.openid) writeLocal('openid', body.data.openid);
  return body.data.openid || undefined;
}

/** "我的红包": the coupons shops sent to the owner, each with its usage sheet. */
export default function MyRedPackets() {
  const [coupons, setCoupons] = useState<CouponRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [shown, setShown] = useState<CouponRecord | undefined>(undefined);
  const [details, setDetails] = useState<CouponDetailsState>({ state: 'loading' });
  const mounted = useRef(true);
  const asked = useRef(0);

  const load = useCallback(
    () =>
      ownOpenid()
        .then(async (openid) => {
          if (!openid) return;
          const body = await queryCoupons({ openid });
          const items = body.data?.coupon?.items;
          if (mounted.current) setCoupons(Array.isArray(items) ? items : []);
          if (mounted.current && body.status !== 'ok') setFailed(true);
        })
        .catch(() => {
          // Logged by the request; the list says the network failed and offers a retry.
          if (mounted.current) setFailed(true);
        })
        .finally(() => {
          if (mounted.current) setLoading(false);
        }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const loadDetails = (coupon: CouponRecord) => {
    setDetails({ state: 'loading' });
    const ask = ++asked.current;
    getCouponDetail({ openid: coupon.openid, coupon_code: coupon.coupon_code }).then(
      (body) => {
        if (!mounted.current || ask !== asked.current) return;
        if (body.status !== 'ok' || !body.data) {
          setDetails({ state: 'failed', message: body.message || NETWORK_FAILED });
          return;
        }
        const coupon: Partial<CouponTerms> = body.data.coupon ?? {};
        const shop: Partial<CouponShop> = body.data.shop ?? {};
        const shops: CouponUsableShop[] = Array.isArray(coupon.company_coupon_shop)
          ? coupon.company_coupon_shop
          : [];
        setDetails({ state: 'shown', details: { shop, coupon, shops } });
      },
      () => {
        if (mounted.current && ask === asked.current) {
          setDetails({ state: 'failed', message: NETWORK_FAILED });
        }
      },
    );
  };

  const openSheet = (coupon: CouponRecord) => {
    setShown(coupon);
    setSheetOpen(true);
    loadDetails(coupon);
  };

  return (
    <IonPage>
      <PageHeader title="我的红包" backTo="/home" />
      <IonContent className="home-light">
        {coupons.length === 0 && !loading ? (
          <EmptyView
            failed={failed}
            onRetry={() => {
              setLoading(true);
              setFailed(false);
              void load();
            }}
          />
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
          onRetry={() => loadDetails(shown)}
          onClose={() => setSheetOpen(false)}
        />
      )}
      <LoadingOverlay open={loading} />
    </IonPage>
  );
}
