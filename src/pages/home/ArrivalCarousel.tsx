import useEmblaCarousel from 'embla-carousel-react';
import type { ShopDynamicPicture } from '@/api/homeTypes';
import { imgurl } from '@/core/format';
import { FallbackImg } from './FallbackImg';
import { DEFAULT_SHOP_PICTURE } from './shopPicture';
import './BannerCarousel.css';

/** A new arrival's pictures, from the first, without loop or autoplay. */
export default function ArrivalCarousel({ pictures }: { pictures: ShopDynamicPicture[] }) {
  const [viewport] = useEmblaCarousel({ loop: false, duration: 30 });
  return (
    <div className="home-embla home-arrival-embla" ref={viewport}>
      <div className="home-embla-track">
        {pictures.map((p, i) => (
          <div className="home-embla-slide" key={`${i}-${p.path}`}>
            <FallbackImg
              src={imgurl(p.path)}
              fallback={DEFAULT_SHOP_PICTURE}
              loading="lazy"
              width={750}
              height={420}
              sizes="100vw"
            />
          </div>
        ))}
      </div>
    </div>
  );
}
