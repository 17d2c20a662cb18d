/*
 * Draws one card with two tappable halves, the flash sale on the left and the new products on the
 * right. Each half's content comes from a plain function that returns null when there is nothing
 * to show, so the half stays in place, empty, and the layout keeps its two columns. The left half
 * opens the flash-sale screen even when empty; the right one needs an activity to open.
 */
import { API } from '../api/API';
import type { ModelHomeKillSeconds } from '../api/product/HomeData';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import type { ModelProduct } from '../api/product/ModelProduct';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { TimeView } from '../kit/controls/TimeView';
import { NearImg } from '../kit/controls/NearImg';
import styles from './KillSecondNewView.module.css';
import { Tappable } from '../kit/controls/Tappable';

export interface KillSecondNewViewProps {
  newProducts: ModelActivityDataItem | null;
  killSeconds: ModelHomeKillSeconds | null;
}

/**
 * It depends on no props, so one function serves every render. The route helper returns the
 * arguments of `pushNamed`, hence the spread.
 */
const openKillSeconds = () => ShopRoutes.pushNamed(...Routes.TodayKillSecondsVC());

/** The flash-sale half (countdown and two products) beside the new-products half (tag, description, two products). */
export function KillSecondNewView({ newProducts, killSeconds }: KillSecondNewViewProps) {
  return (
    <div className={styles.card} data-testid="kill-second-new">
      <Tappable role="link" aria-label="限时秒杀" className={styles.half} onClick={openKillSeconds}>
        {secondsView(killSeconds)}
      </Tappable>
      <div className={styles.divider} />
      <Tappable
        role="link"
        aria-label="新品尝鲜"
        className={styles.half}
        onClick={() => {
          // Without an activity there is nothing to pass to the list screen, so the tap is
          // ignored.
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
  // Taken anew at each render and handed to `TimeView` as its starting value.
  const remain = block.seconds.getTimeSeconds();
  // Zero counts as ended: a sale whose end is the present second shows neither title nor products.
  if (remain <= 0) return null;
  return (
    <>
      <div className={styles.titleRow}>
        <span className={`${styles.title} ${styles.killTitle}`}>限时秒杀</span>
        <TimeView remainSeconds={remain} />
      </div>
      <div className={styles.productRow}>
        {block.list.slice(0, 2).map((product, i) => (
          <KSProductView key={`${product.pid ?? ''}-${i}`} width={0} product={product} />
        ))}
      </div>
    </>
  );
}

function productNewView(item: ModelActivityDataItem | null) {
  if (!item) return null;
  // `||` rather than `??`, so that an empty name or description from the server also gets the
  // fallback text.
  const tag = item.activity.name || '每日上新';
  const desc = item.activity.desc || '21春夏趋势';
  return (
    <>
      <div className={styles.titleRow}>
        <span className={`${styles.title} ${styles.newTitle}`}>新品尝鲜</span>
        <span className={styles.pill}>{tag}</span>
      </div>
      <div className={styles.desc}>{desc}</div>
      <div className={styles.productRow}>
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

/** The tile's box: its own width, or a share of the row's. */
function tileBox(width: number): { className: string; style?: { width: number } } {
  // Width 0 gives the shared class and no inline style; width 120 gives the fixed class and a
  // 120-pixel box.
  return width > 0 ? { className: `${styles.tile} ${styles.fixed}`, style: { width } } : { className: `${styles.tile} ${styles.shared}` };
}

/** A flash-sale product: picture, flash price and struck list price; it opens the flash-sale screen like its half. */
function KSProductView({ width, product }: TileProps) {
  // The tile has no click handler of its own; a tap bubbles up to the half around it.
  return (
    <div {...tileBox(width)}>
      <NearImg src={API.convertImgPath(product.image ?? '')} alt="" className={styles.picture} />
      <div data-testid="kill-price" className={styles.killPrice}>
        {`¥${product.getKillSecondPrice()}`}
      </div>
      <span className={styles.listPrice}>{`¥${product.getAdvisePrice()}`}</span>
    </div>
  );
}

/** A new product: picture and its name in a pink pill. */
function ProductNewItemView({ width, product }: TileProps) {
  // A tap here also bubbles to its half, so it opens the whole activity and not this product.
  return (
    <div {...tileBox(width)}>
      <NearImg src={API.convertImgPath(product.image ?? '')} alt="" className={styles.picture} />
      <span className={`${styles.pill} ${styles.namePill}`}>{product.name ?? ''}</span>
    </div>
  );
}
