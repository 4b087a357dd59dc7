import banner1 from '@/assets/home/banner-1.svg';
import './BannerCarousel.css';

/** The carousel's first picture, in its place until the carousel has loaded. */
export function StaticBanner() {
  return (
    <div className="home-banner">
      <div className="home-embla">
        <div className="home-embla-track">
          <div className="home-embla-slide">
            <img src={banner1} alt="banner 1" width={750} height={320} sizes="100vw" />
          </div>
        </div>
      </div>
    </div>
  );
}
