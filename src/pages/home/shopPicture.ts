import defaultShop from '@/assets/home/shop-default.svg';
import { settings } from '@/core/settings';
import { imgurl } from '@/core/format';

export const DEFAULT_SHOP_PICTURE = defaultShop;

/**
 * A shop's picture. "direct": the image base URL followed by the logo, whatever it holds;
 * "fallback": the default picture when there is no logo (nothing is loaded), else `imgurl`.
 */
export function shopPictureSrc(logo: string | undefined, form: 'direct' | 'fallback'): string {
  if (form === 'direct') return settings.IMG_URL + (logo ?? '');
  return logo ? imgurl(logo) : defaultShop;
}
