/*
 * Turns one entry of the shops' feed into a card whose layout depends on the entry's type.
 * `dynamicView` supplies the content and pictures that both layouts draw from; without content, a
 * card shrinks to its head and shop line. Taps go through `ask`, which leads by way of a
 * confirmation to a mini program page.
 */
import { Suspense, lazy, useMemo } from 'react';
import { megaphoneOutline, pricetagOutline } from 'ionicons/icons';
import type { DynamicShop, ShopDynamic, ShopDynamicPicture } from '@/api/homeTypes';
import { relativeTime } from '@/core/format';
import { ArrivalSlide } from './ArrivalSlide';
import { settings } from '@/core/settings';
import { useConfirm } from '@/components/useConfirm';
import { CardHead } from './CardHead';
import { FallbackImg } from './FallbackImg';
import { isRestricted } from './cardTexts';
import { arrivalTags, dynamicView } from './dynamicContent';
import { openMiniProgram } from './miniProgram';
import { DEFAULT_SHOP_PICTURE } from './shopPicture';

const OPEN_WECHAT = "是否打开'微信小程序'?";

/**
 * An unknown shop still gets a line, with the default picture and a blank name. `||` also replaces
 * an empty logo string, which `??` would let through.
 */
function ShopLine({ shop }: { shop: DynamicShop | undefined }) {
  return (
    <div className="home-card-shop">
      <FallbackImg
        src={shop?.logo || DEFAULT_SHOP_PICTURE}
        fallback={DEFAULT_SHOP_PICTURE}
        loading="lazy"
        width={24}
        height={24}
      />
      <span>{shop?.name ?? ''}</span>
    </div>
  );
}

// The carousel's library loads once a new arrival with pictures shows; until then, its first picture.
const ArrivalCarousel = lazy(() => import('./ArrivalCarousel'));

/**
 * Drawn while the carousel's chunk loads, using ArrivalSlide directly so that it needs nothing
 * from that chunk. The check on `first` keeps an empty list from passing undefined on.
 */
function FirstPicture({ pictures }: { pictures: ShopDynamicPicture[] }) {
  const first = pictures[0];
  return (
    <div className="home-embla home-arrival-embla">{first && <ArrivalSlide picture={first} />}</div>
  );
}

/** A shop's dynamic: a manager's notice (type 1) or a new arrival (type 2). */
export function ShopDynamicCard({ entry, shop }: { entry: ShopDynamic; shop?: DynamicShop }) {
  // The hooks stay above the branches on type, since React needs the same hooks in the same order
  // on every render.
  const confirm = useConfirm();
  // Taken again whenever the card is given another entry.
  const { content, pictures } = useMemo(() => dynamicView(entry), [entry]);
  // Returns a handler, so calling `ask(path)` during render opens nothing. The restriction is read
  // at the tap, and a restricted user gets no question at all.
  const ask = (path: string) => () => {
    if (isRestricted()) return;
    confirm(OPEN_WECHAT, () => void openMiniProgram(path, { alertResult: true }));
  };

  // The type may come as a number or a string, so 1 and '1' both match. The whole card is the tap
  // target, but only when content exists: shop 7 with relation 12 opens the page with
  // `shopId=7&announceId=12`. Of five pictures the first three are drawn, and the index in each
  // key keeps repeated paths distinct.
  if (entry.type === 1 || String(entry.type) === '1') {
    return (
      <div
        className="home-card home-dynamic"
        role="button"
        tabIndex={0}
        data-type="1"
        onClick={
          content
            ? ask(
                `/pages/announce-detail/announce-detail?shopId=${entry.shop_id}&announceId=${String(entry.relation_id ?? '')}`,
              )
            : undefined
        }
      >
        <CardHead icon={megaphoneOutline} title="店长说" end={relativeTime(entry.create_time)} />
        {content && (
          <>
            <p className="home-dynamic-title">{content.title}</p>
            {pictures.length > 0 && (
              <div className="home-dynamic-pictures">
                {pictures.slice(0, 3).map((p, i) => (
                  <FallbackImg
                    key={`${i}-${p.path}`}
                    src={settings.IMG_URL + p.path}
                    fallback={DEFAULT_SHOP_PICTURE}
                    loading="lazy"
                    width={110}
                    height={74}
                  />
                ))}
              </div>
            )}
          </>
        )}
        <ShopLine shop={shop} />
        <hr className="home-separator" />
      </div>
    );
  }

  // Unlike a notice, an arrival needs both content and at least one picture; with text alone, only
  // the head and shop line appear. The tap target is the info block below the pictures, so
  // touching the carousel does not raise the question.
  if (entry.type === 2 || String(entry.type) === '2') {
    // The price is compared with undefined, null and the empty string one by one because a plain
    // truth test would hide a price of 0, which is drawn here as ￥0.
    const price = content?.price;
    return (
      <div className="home-card home-dynamic" data-type="2">
        <CardHead
          icon={pricetagOutline}
          title="店铺上新"
          end={relativeTime(entry.create_time) || ''}
        />
        {content && pictures.length > 0 && (
          <>
            <Suspense fallback={<FirstPicture pictures={pictures} />}>
              <ArrivalCarousel pictures={pictures} />
            </Suspense>
            <div
              className="home-arrival-info"
              role="button"
              tabIndex={0}
              onClick={ask(
                `/pages/product/product?shopId=${content.shop_id ?? ''}&id=${content._id?.$oid ?? ''}`,
              )}
            >
              <p className="home-dynamic-title">{content.title}</p>
              <div className="home-arrival-tags">
                {arrivalTags(content).map((t, i) => (
                  <span className="home-badge" key={`${i}-${t}`}>
                    {t}
                  </span>
                ))}
              </div>
              {price?.value !== undefined && price.value !== null && price.value !== '' && (
                <p className="home-price">
                  ￥{price.value}
                  {price.unit ?? ''}
                </p>
              )}
            </div>
          </>
        )}
        <ShopLine shop={shop} />
      </div>
    );
  }

  // An entry of another type, such as 3, draws nothing, although ShopCards still creates an
  // element for it.
  return null;
}
