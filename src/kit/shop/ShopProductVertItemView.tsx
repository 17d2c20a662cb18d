import { API } from '../../api/API';
import { prefetchEndpoint } from '../../api/bloc/data/Endpoint';
import { ProductPreview } from '../../api/product/ProductPreview';
import { HomeEndpoints } from '../../api/product/RepositoryHome';
import type { ModelProduct } from '../../api/product/ModelProduct';
import { doubleText } from '../../core/NumberText';
import { Routes } from '../navigation/Routes';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { ProductTexts } from './ProductTexts';
import { ScreenAdapter } from '../theme/ScreenAdapter';
import { NearImg } from '../controls/NearImg';
import styles from './ShopProductVertItemView.module.css';
import { Tappable } from '../controls/Tappable';

export interface ShopProductVertItemViewProps {
  /** Absent lets the surrounding grid decide. */
  height?: number;
  /** Also the side of the square picture; 0 stands for the reference width. */
  width: number;
  product: ModelProduct;
}

/** Every card opens its product's detail; the detail's data is asked for at the tap, not after the push. */
export function openProductDetail(product: ModelProduct): void {
  if (product.pid === null) return;
  ProductPreview.put(product);
  void prefetchEndpoint(HomeEndpoints.getProductDetail, String(product.pid)).catch(() => undefined);
  ShopRoutes.pushNamed(...Routes.MallProductDetail(product.pid));
}

/** The cash-back amount as the badge reads it: the number's decimal text, 5.0 for five. */
export function returnCashAmount(product: ModelProduct): string {
  return doubleText(product.returnCash ?? 0);
}

/** The vertical product card of grids and strips: a square picture, the name and the prices. */
export function ShopProductVertItemView({ height, width, product }: ShopProductVertItemViewProps) {
  // The reference width is the one the badge rule compares with, exactly.
  const reference = ScreenAdapter.width(110);
  const w = width === 0 ? reference : width;
  return (
    <Tappable role="link" data-testid="product-card" className={styles.card} style={{ width: w, height }} onClick={() => openProductDetail(product)}>
      <NearImg src={API.convertImgPath(product.image ?? '')} alt="" decoding="async" className={styles.picture} style={{ width: w, height: w }} />
      <div className={styles.name}>{ProductTexts.productName(product.name ?? '')}</div>
      <div className={styles.prices}>
        <span className={styles.price}>{`¥${product.getTransPrice()}`}</span>
        <span className={styles.listPrice}>{`¥${product.getAdvisePrice()}`}</span>
        {w > reference && ProductTexts.getReturnCashView(returnCashAmount(product), 6)}
      </div>
      {w === reference && <div className={styles.cashRow}>{ProductTexts.getReturnCashView(returnCashAmount(product), 6)}</div>}
    </Tappable>
  );
}
