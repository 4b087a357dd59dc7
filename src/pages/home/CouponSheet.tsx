/*
 * Shows one coupon in a modal sheet, drawing on two sources. The coupon record is already at hand,
 * so amount, validity, QR code and issuing shop's name appear at once. The usable shops, the rules
 * and the shop's description depend on `details`, which the parent loads and passes in as loading,
 * failed or shown. The sheet keeps no state of its own: closing and retrying are only reported to
 * the parent.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '@/components/ionic/IonButtons';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { QRCodeSVG } from 'qrcode.react';
import type { CouponRecord, CouponShop, CouponTerms, CouponUsableShop } from '@/api/shopTypes';
import { IonModal } from '@/components/ionic/IonModal';
import { OutlineButton } from '@/components/OutlineButton';
import { couponQrText } from './couponQr';
import { FallbackImg } from './FallbackImg';
import { DEFAULT_SHOP_PICTURE } from './shopPicture';
import './FeedCard.css';
import './homeScreens.css';
import './coupons.css';

/**
 * What the details request contributes beyond the coupon record.
 */
export interface CouponDetails {
  /**
   * Partial, so any field may be absent: the sheet prints "暂无" for a missing description or
   * address and leaves out a missing brand along with its slash.
   */
  shop: Partial<CouponShop>;
  /**
   * Only `rules` is read here; when it is missing the paragraph stays empty under its heading.
   */
  coupon: Partial<CouponTerms>;
  /**
   * Must be an array, as it is mapped without a check; an empty one leaves the heading with no
   * names below it. Each `_id` serves as a React key once turned into a string.
   */
  shops: CouponUsableShop[];
}

/** The coupon's details as the sheet has them: on their way, failed with why, or shown. */
export type CouponDetailsState =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'shown'; details: CouponDetails };

/** The icon of the screens' back buttons in the mode the app runs in. */
const backIcon = () =>
  document.documentElement.getAttribute('mode') === 'ios' ? chevronBack : arrowBackSharp;

/**
 * Tests truthiness, so an empty string gets the placeholder just as undefined does.
 */
const orNone = (text: string | undefined) => (text ? text : '暂无');

/** "红包使用说明": a coupon's validity, shops, rules, QR code and issuing shop. */
export function CouponSheet({
  isOpen,
  coupon,
  details: state,
  onRetry,
  onClose,
}: {
  /**
   * Controlled by the parent: the back button does not hide the sheet itself, so `onClose` has to
   * lead to this becoming false.
   */
  isOpen: boolean;
  /**
   * Enough for the QR code and the coupon's id, which is why both stay usable while the details
   * load or after they fail.
   */
  coupon: CouponRecord;
  /**
   * Renamed to `state` inside, leaving the name `details` for the loaded value.
   */
  details: CouponDetailsState;
  /** Asks for the details again after a failure. */
  onRetry: () => void;
  /**
   * Wired to the back button and to the modal's dismissal alike, so it should tolerate a second
   * call for a sheet that is already closed.
   */
  onClose: () => void;
}) {
  // Undefined unless the details are shown, so a single check on it, or on `shop` below, covers
  // both loading and failure.
  const details = state.state === 'shown' ? state.details : undefined;
  const shop = details?.shop;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="coupon-sheet">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="coupon-back" aria-label="返回" onClick={onClose}>
              <IonIcon aria-hidden="true" icon={backIcon()} />
            </button>
          </IonButtons>
          <IonTitle>红包使用说明</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="coupon-sheet-content">
        <div className="coupon-sheet-block">
          <span className="coupon-amount">￥{coupon.coupon_amount}</span>
          <span className="home-strong">{coupon.coupon_name}</span>
        </div>
        <div className="coupon-sheet-block">
          <h3>有效日期</h3>
          <p>
            {coupon.valid_date_start}/{coupon.valid_date_end}
          </p>
          {details && (
            <>
              <h3>可用店铺</h3>
              <div className="coupon-usable">
                {details.shops.map((s) => (
                  <p key={String(s._id)}>{s.name}</p>
                ))}
              </div>
              <h3>使用规则</h3>
              <p className="coupon-rules">{details.coupon.rules ?? ''}</p>
            </>
          )}
          {state.state === 'loading' && <p className="home-muted">加载中</p>}
          {state.state === 'failed' && (
            <div className="coupon-details-failed" role="alert">
              <p>{state.message}</p>
              <OutlineButton onClick={onRetry}>重试</OutlineButton>
            </div>
          )}
        </div>
        <div className="coupon-sheet-block coupon-qr">
          <h3>二维码(供优惠券扫码使用)</h3>
          <QRCodeSVG value={couponQrText(coupon)} size={180} level="M" data-testid="coupon-qr" />
          <p>券ID：{coupon.codeID}</p>
        </div>
        <div className="coupon-sheet-block">
          <div className="coupon-shop-head">
            <FallbackImg
              src={coupon.avatar_url || DEFAULT_SHOP_PICTURE}
              fallback={DEFAULT_SHOP_PICTURE}
              width={40}
              height={40}
            />
            <span className="home-strong">{coupon.coupon_shop_name}</span>
            {shop && (
              <span className="home-muted">{shop.faved === true ? '已收藏' : '未收藏'}</span>
            )}
          </div>
          {shop && (
            <>
              <p>
                主营{shop.brand ? `${shop.brand}/` : ''}
                {shop.tonnage_level ?? ''}
              </p>
              <p>简介：{orNone(shop.description)}</p>
              <p>销售热线：暂无</p>
              <p>服务热线：暂无</p>
              <p>地址：{orNone(shop.detailed_address)}</p>
            </>
          )}
        </div>
      </IonContent>
    </IonModal>
  );
}
