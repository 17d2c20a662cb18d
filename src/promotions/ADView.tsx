import type { ModelAD } from '../api/product/ModelAD';
import { AdBanner } from '../kit/shop/AdBanner';

/** The advertisements of a promotion page, turning every 5 s; nothing at all without advertisements. */
export function ADView({ ads, height }: { ads: readonly ModelAD[] | null; height: number }) {
  if (!ads || ads.length === 0) return null;
  return (
    <div data-testid="ad-view" style={{ padding: '10px 10px 0', borderRadius: 6 }}>
      <div style={{ borderRadius: 6, overflow: 'hidden' }}>
        <AdBanner ads={ads} height={height} />
      </div>
    </div>
  );
}
