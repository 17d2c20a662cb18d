import { API } from '../api/API';
import type { ModelAD } from '../api/product/ModelAD';
import { Util } from '../kit/Util';
import { Tappable } from '../kit/controls/Tappable';

/** The me tab's advertisement: the first ad as a banner across the page, or an empty space. */
export function ShopMeADView({ ads }: { ads: readonly ModelAD[] | null | undefined }) {
  const ad = ads?.[0];
  if (!ad) return <div style={{ height: 10 }} />;
  return (
    <Tappable role="link" aria-label={ad.title || '广告'} data-testid="me-ad" style={{ margin: '10px 10px', borderRadius: 8, overflow: 'hidden' }} onClick={() => Util.processAdItem(ad)}>
      <img
        src={Util.pictureUrl(API.convertImgPath(ad.image ?? ''))}
        alt=""
        style={{ display: 'block', width: '100%', height: 100, objectFit: 'cover' }}
      />
    </Tappable>
  );
}
