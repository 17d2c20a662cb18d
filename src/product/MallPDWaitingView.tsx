import type { CSSProperties, ReactNode } from 'react';
import { ModelLottery } from '../api/product/ModelLottery';
import { ProductPreview } from '../api/product/ProductPreview';
import { MallPDBottomView } from './MallPDBottomView';
import { MallPDetailNavBarView } from './MallPDetailNavBarView';
import { MallPDPreviewView } from './MallPDPreviewView';

/** The product detail's layers: the body under the bar at the bottom and the navigation bar over both. */
export function MallPDFrame({ body, bar, nav, busy }: { body: ReactNode; bar: ReactNode; nav: ReactNode; busy: boolean }) {
  return (
    <div style={screenStyle}>
      <div style={bodyBoxStyle}>{body}</div>
      <div style={barBoxStyle} aria-busy={busy || undefined}>
        {bar}
      </div>
      <div style={navBoxStyle}>{nav}</div>
    </div>
  );
}

const nothing = () => {};

/**
 * The product detail before its data has come, drawn by the code that is already loaded: the
 * back arrow, the card it was opened from (picture, name and price) and the action bar, faded.
 */
export function MallPDWaitingView({ product }: { product: number | ModelLottery }) {
  const lottery = product instanceof ModelLottery;
  const preview = lottery ? null : ProductPreview.of(product);
  return (
    <MallPDFrame
      busy
      body={preview && <MallPDPreviewView product={preview} />}
      bar={<MallPDBottomView addCartCallback={nothing} buyNowCallback={nothing} onlyShowBuy={lottery} disabled />}
      nav={<MallPDetailNavBarView alpha={0} shareCallback={nothing} shareEnabled={false} />}
    />
  );
}

const screenStyle: CSSProperties = { position: 'relative', flex: 1, height: '100%', overflow: 'hidden', background: '#ffffff' };
const bodyBoxStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 'calc(45px + env(safe-area-inset-bottom, 0px))',
  background: '#ffffff',
};
const barBoxStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  background: '#ffffff',
  boxShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.08)',
};
const navBoxStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0 };
