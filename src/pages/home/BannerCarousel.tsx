import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import banner1 from '@/assets/home/banner-1.svg';
import banner2 from '@/assets/home/banner-2.svg';
import banner3 from '@/assets/home/banner-3.svg';
import banner4 from '@/assets/home/banner-4.svg';
import { usePainted } from '@/components/usePainted';
import { useAutoplayWhileShown } from './useAutoplayWhileShown';
import './BannerCarousel.css';

export const BANNERS = [banner1, banner2, banner3, banner4];

/**
 * The home's four pictures: looping, playing by themselves, with a pager. The carousel starts
 * (measures its slides, a layout of the page) once the home's first frame is painted; until
 * then the first picture stands where the carousel puts it.
 */
export default function BannerCarousel() {
  const painted = usePainted();
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: 30 }, [
    Autoplay({ delay: 3000, stopOnInteraction: false }),
  ]);
  // The home hidden under another screen does not turn its pictures.
  useAutoplayWhileShown(embla);
  const [current, setCurrent] = useState(0);
  const onSelect = useCallback(() => {
    if (embla) setCurrent(embla.selectedScrollSnap());
  }, [embla]);
  useEffect(() => {
    if (!embla) return undefined;
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onSelect]);

  return (
    <div className="home-banner">
      <div className="home-embla" ref={painted ? viewport : undefined}>
        <div className="home-embla-track">
          {BANNERS.map((src, i) => (
            <div className="home-embla-slide" key={src}>
              <img
                src={src}
                alt={`banner ${i + 1}`}
                width={750}
                height={320}
                sizes="100vw"
                loading={i === 0 ? 'eager' : 'lazy'}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="home-pager" role="tablist">
        {BANNERS.map((src, i) => (
          <button
            type="button"
            key={src}
            role="tab"
            aria-selected={i === current}
            aria-label={`第${i + 1}张`}
            className={`home-pager-dot${i === current ? ' home-pager-dot-active' : ''}`}
            onClick={() => embla?.scrollTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
