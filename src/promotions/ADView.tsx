import { API } from '../api/API';
import type { ModelAD } from '../api/product/ModelAD';
import { BannerSwiper } from '../kit/BannerSwiper';
import { Util } from '../kit/Util';

/** The advertisements of a promotion page, turning every 5 s; nothing at all without advertisements. */
export function ADView({ ads, height }: { ads: readonly ModelAD[] | null; height: number }) {
  if (!ads || ads.length === 0) return null;
  return (
    <div data-testid="ad-view" style={{ padding: '10px 10px 0', borderRadius: 6 }}>
      <div style={{ borderRadius: 6, overflow: 'hidden' }}>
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
              draggable={false}
              style={{ width: '100%', height, objectFit: 'cover', display: 'block' }}
            />
          ))}
        />
      </div>
    </div>
  );
}
