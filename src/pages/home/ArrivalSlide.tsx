import type { ShopDynamicPicture } from '@/api/homeTypes';
import { imgurl } from '@/core/format';
import { FallbackImg } from './FallbackImg';
import { DEFAULT_SHOP_PICTURE } from './shopPicture';

/** One picture of a new arrival, as a slide of its carousel. */
export function ArrivalSlide({ picture }: { picture: ShopDynamicPicture }) {
  return (
    <div className="home-embla-slide">
      <FallbackImg
        src={imgurl(picture.path)}
        fallback={DEFAULT_SHOP_PICTURE}
        loading="lazy"
        width={750}
        height={420}
        sizes="100vw"
      />
    </div>
  );
}
