import type { ReactNode } from 'react';
import type { FeedShop } from '@/api/homeTypes';
import { CardHead } from './CardHead';
import { FallbackImg } from './FallbackImg';
import { Plate } from './Plate';
import { DEFAULT_SHOP_PICTURE, shopPictureSrc } from './shopPicture';
import './FeedCard.css';

/** The frame of an owner's feed card: its head, the plate row, its body and the shop's line. */
export function FeedCard({
  kind,
  icon,
  title,
  headEnd,
  plate,
  shop,
  picture = 'fallback',
  onOpen,
  children,
}: {
  /** the card's own class, `home-card-<kind>` */
  kind: string;
  icon: string;
  title: string;
  headEnd: ReactNode;
  /** the plate row: the vehicle's plate, then what follows it */
  plate?: { number: string | undefined; after?: ReactNode };
  /** the shop's line at the foot */
  shop?: FeedShop;
  /** how the shop's picture address is read */
  picture?: 'direct' | 'fallback';
  /** a card that leads on is one button; one without holds its own controls */
  onOpen?: () => void;
  children?: ReactNode;
}) {
  const content = (
    <>
      <CardHead icon={icon} title={title} end={headEnd} />
      {plate && (
        <div className="home-card-row">
          <Plate plate={plate.number} />
          {plate.after}
        </div>
      )}
      {children}
      {shop && (
        <div className="home-card-shop">
          <FallbackImg
            src={shopPictureSrc(shop.logo, picture)}
            fallback={DEFAULT_SHOP_PICTURE}
            loading="lazy"
            width={24}
            height={24}
          />
          <span>{shop.name}</span>
        </div>
      )}
    </>
  );
  const className = `home-card home-card-${kind}`;
  return onOpen ? (
    <button type="button" className={className} onClick={onOpen}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}
