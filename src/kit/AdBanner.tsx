import { API } from '../api/API';
import type { ModelAD } from '../api/product/ModelAD';
import { BannerSwiper } from './BannerSwiper';
import { Util } from './Util';

/** React 18 knows no `fetchPriority` prop: the attribute is passed as the browser spells it. */
const firstSlide = { fetchpriority: 'high' } as Record<string, string>;

/** The advertisements of a page as a turning banner; a tap opens the advertisement. */
export function AdBanner({ ads, height, radius = 0 }: { ads: readonly ModelAD[]; height: number; radius?: number }) {
  return (
    <BannerSwiper
      height={height}
      autoplay
      loop
      interval={5000}
      onTap={(i) => ads[i] && Util.processAdItem(ads[i])}
      slides={ads.map((ad, i) => (
        <img
          key={`${ad.id ?? ''}-${i}`}
          src={API.convertImgPath(ad.image ?? '')}
          alt={ad.title ?? ''}
          // Only the first slide is needed for the first screen, and before the other pictures.
          loading={i === 0 ? 'eager' : 'lazy'}
          {...(i === 0 ? firstSlide : null)}
          draggable={false}
          style={{ width: '100%', height, objectFit: 'cover', display: 'block', borderRadius: radius }}
        />
      ))}
    />
  );
}
