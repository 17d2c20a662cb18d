import type { CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelHomeKillSeconds } from '../api/product/HomeData';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import type { ModelProduct } from '../api/product/ModelProduct';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/ShopColors';
import { TimeView } from '../kit/TimeView';
import { NearImg } from '../kit/NearImg';
import { Tappable } from '../kit/Tappable';

export interface KillSecondNewViewProps {
  newProducts: ModelActivityDataItem | null;
  killSeconds: ModelHomeKillSeconds | null;
}

const openKillSeconds = () => ShopRoutes.pushNamed(...Routes.TodayKillSecondsVC());

/** The flash-sale half (countdown and two products) beside the new-products half (tag, description, two products). */
export function KillSecondNewView({ newProducts, killSeconds }: KillSecondNewViewProps) {
  return (
    <div style={cardStyle} data-testid="kill-second-new">
      <Tappable role="link" aria-label="限时秒杀" style={halfStyle} onClick={openKillSeconds}>
        {secondsView(killSeconds)}
      </Tappable>
      <div style={dividerStyle} />
      <Tappable
        role="link"
        aria-label="新品尝鲜"
        style={halfStyle}
        onClick={() => {
          if (newProducts) ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(newProducts.activity));
        }}
      >
        {productNewView(newProducts)}
      </Tappable>
    </div>
  );
}

function secondsView(block: ModelHomeKillSeconds | null) {
  if (!block) return null;
  const remain = block.seconds.getTimeSeconds();
  if (remain <= 0) return null;
  return (
    <>
      <div style={titleRow}>
        <span style={{ color: ShopColors.red_color, fontWeight: 700, fontSize: 15, marginRight: 6, whiteSpace: 'nowrap' }}>限时秒杀</span>
        <TimeView remainSeconds={remain} />
      </div>
      <div style={productRow}>
        {block.list.slice(0, 2).map((product, i) => (
          <KSProductView key={`${product.pid ?? ''}-${i}`} width={0} product={product} />
        ))}
      </div>
    </>
  );
}

function productNewView(item: ModelActivityDataItem | null) {
  if (!item) return null;
  const tag = item.activity.name || '每日上新';
  const desc = item.activity.desc || '21春夏趋势';
  return (
    <>
      <div style={titleRow}>
        <span style={{ color: '#222222', fontWeight: 700, fontSize: 15, marginRight: 6, whiteSpace: 'nowrap' }}>新品尝鲜</span>
        <span style={pillStyle}>{tag}</span>
      </div>
      <div style={descStyle}>{desc}</div>
      <div style={productRow}>
        {item.products.slice(0, 2).map((product, i) => (
          <ProductNewItemView key={`${product.pid ?? ''}-${i}`} width={0} product={product} />
        ))}
      </div>
    </>
  );
}

interface TileProps {
  /** 0 shares the row's width with the other tile. */
  width: number;
  product: ModelProduct;
}

function tileBox(width: number): CSSProperties {
  return width > 0 ? { width, flexShrink: 0 } : { flex: 1, minWidth: 0 };
}

/** A flash-sale product: picture, flash price and struck list price; it opens the flash-sale screen like its half. */
export function KSProductView({ width, product }: TileProps) {
  return (
    <div style={{ ...tileBox(width), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <NearImg src={API.convertImgPath(product.image ?? '')} alt="" style={pictureStyle} />
      <div data-testid="kill-price" style={{ ...fadeStyle, color: ShopColors.red_price_color, fontWeight: 700, fontSize: 13 }}>
        {`¥${product.getKillSecondPrice()}`}
      </div>
      <span style={{ color: ShopColors.grey_color, fontSize: 10, textDecoration: 'line-through' }}>{`¥${product.getAdvisePrice()}`}</span>
    </div>
  );
}

/** A new product: picture and its name in a pink pill. */
export function ProductNewItemView({ width, product }: TileProps) {
  return (
    <div style={{ ...tileBox(width), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <NearImg src={API.convertImgPath(product.image ?? '')} alt="" style={pictureStyle} />
      <span style={{ ...pillStyle, maxWidth: '100%', marginTop: 4, boxSizing: 'border-box' }}>{product.name ?? ''}</span>
    </div>
  );
}

const cardStyle: CSSProperties = {
  margin: '10px 10px 0',
  borderRadius: 10,
  background: '#ffffff',
  display: 'flex',
  minHeight: 150,
};
const halfStyle: CSSProperties = { flex: 1, minWidth: 0, padding: 10, cursor: 'pointer', display: 'flex', flexDirection: 'column' };
const dividerStyle: CSSProperties = { width: 1, margin: '12px 0', background: '#f0f0f0' };
const titleRow: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0, height: 22 };
const productRow: CSSProperties = { display: 'flex', gap: 6, marginTop: 8 };
const descStyle: CSSProperties = { color: '#999999', fontSize: 11, marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const pictureStyle: CSSProperties = { width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: 4, background: '#f5f5f5', display: 'block' };
// The fade lies over the tile's right edge, not the text's: a price that fits, centred, stays clear of it.
const fadeStyle: CSSProperties = {
  width: '100%',
  marginTop: 4,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  WebkitMaskImage: 'linear-gradient(to right, #000 85%, transparent)',
  maskImage: 'linear-gradient(to right, #000 85%, transparent)',
};
const pillStyle: CSSProperties = {
  padding: '0 6px',
  height: 16,
  lineHeight: '16px',
  borderRadius: 8,
  background: '#ffe4ea',
  color: '#ff4b6e',
  fontSize: 10,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
