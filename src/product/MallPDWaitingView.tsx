import type { CSSProperties, ReactNode } from 'react';
import { ModelLottery } from '../api/product/ModelLottery';
import { ProductPreview } from '../api/product/ProductPreview';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { MallPDBottomView } from './MallPDBottomView';
import { MallPDetailNavBarView } from './MallPDetailNavBarView';
import { MallPDPreviewView } from './MallPDPreviewView';

/** The product detail's layers: the body under the bar at the bottom and the navigation bar over both. */
export function MallPDFrame({ body, bar, nav, busy }: { body: ReactNode; bar: ReactNode; nav: ReactNode; busy: boolean }) {
  return (
    <div style={screenStyle}>
      <div style={bodyBoxStyle}>{body}</div>
      <BottomBar ground={barGround} aria-busy={busy || undefined}>
        {bar}
      </BottomBar>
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

const screenStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  height: '100%',
  overflow: 'hidden',
  background: '#ffffff',
  display: 'flex',
  flexDirection: 'column',
};
// The body runs from the top of the screen to 45 above the bar's foot: 5 under its top edge.
const bodyBoxStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, marginBottom: -5, background: '#ffffff' };
const barGround: CSSProperties = { position: 'relative', background: '#ffffff', boxShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.08)' };
const navBoxStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0 };
