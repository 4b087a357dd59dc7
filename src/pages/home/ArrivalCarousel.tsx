import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { ShopDynamicPicture } from '@/api/homeTypes';
import { ArrivalSlide } from './ArrivalSlide';
import './BannerCarousel.css';

/** How far from the screen a carousel starts to measure its slides. */
const NEAR_MARGIN = '300px';

/**
 * A new arrival's pictures, from the first, without loop or autoplay. The carousel measures
 * its slides (a layout of the page) only once it comes near the screen: until then its first
 * picture stands as it is, and a list of arrivals below the fold costs no measuring at start.
 */
export default function ArrivalCarousel({ pictures }: { pictures: ShopDynamicPicture[] }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [near, setNear] = useState(false);
  const [viewport] = useEmblaCarousel({ loop: false, duration: 30 });
  // The carousel is made (and measures) once its box is near: an inactive one measures too.
  useEffect(() => {
    viewport(near ? box : null);
  }, [viewport, near, box]);
  useEffect(() => {
    if (!box || near) return undefined;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_MARGIN },
    );
    seen.observe(box);
    return () => seen.disconnect();
  }, [box, near]);
  return (
    <div className="home-embla home-arrival-embla" ref={setBox}>
      <div className="home-embla-track">
        {pictures.map((p, i) => (
          <ArrivalSlide picture={p} key={`${i}-${p.path}`} />
        ))}
      </div>
    </div>
  );
}
