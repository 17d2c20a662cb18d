import { useCallback, useEffect, useState } from 'react';
import { API } from '../../api/API';
import type { ModelAD } from '../../api/product/ModelAD';
import { BannerSwiper } from './BannerSwiper';
import { FirstContent } from '../navigation/FirstContent';
import { Util } from '../Util';

/** React 18 knows no `fetchPriority` prop: the attribute is passed as the browser spells it. */
const firstSlide = { fetchpriority: 'high' } as Record<string, string>;

/**
 * The advertisements of a page as a turning banner; a tap opens the advertisement. Only the first
 * slide's picture is asked for at once, ahead of the others; the next one once the first screen
 * is settled, and each further one when the slide before it shows (or a finger could drag it in).
 */
export function AdBanner({ ads, height, radius = 0 }: { ads: readonly ModelAD[]; height: number; radius?: number }) {
  const count = ads.length;
  const [asked, setAsked] = useState<ReadonlySet<number>>(() => new Set([0]));
  const near = useCallback(
    (index: number) => {
      const around = [index, (index + 1) % count, (index + count - 1) % count];
      setAsked((was) => (around.every((i) => was.has(i)) ? was : new Set([...was, ...around])));
    },
    [count],
  );
  useEffect(() => {
    let live = true;
    void FirstContent.settled().then(() => live && count > 1 && setAsked((was) => (was.has(1) ? was : new Set([...was, 1]))));
    return () => {
      live = false;
    };
  }, [count]);
  return (
    <BannerSwiper
      height={height}
      autoplay
      loop
      interval={5000}
      onTap={(i) => ads[i] && Util.processAdItem(ads[i])}
      onReach={near}
      slides={ads.map((ad, i) => (
        <img
          key={`${ad.id ?? ''}-${i}`}
          src={asked.has(i) ? API.convertImgPath(ad.image ?? '') : undefined}
          alt={ad.title ?? ''}
          {...(i === 0 ? firstSlide : null)}
          draggable={false}
          style={{ width: '100%', height, objectFit: 'cover', display: 'block', borderRadius: radius }}
        />
      ))}
    />
  );
}
