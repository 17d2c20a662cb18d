/*
 * Draws one product as a tappable row whose picture and text column share one height. The texts
 * come from the product's own price getters and the shared widgets. The tap and the cash-back text
 * are taken from the vertical card's module, so a change to `openProductDetail` or
 * `returnCashAmount` there reaches this row too.
 */
import { API } from '../../api/API';
import type { ModelProduct } from '../../api/product/ModelProduct';
import { CommonWidget } from '../controls/CommonWidget';
import { ScreenAdapter } from '../theme/ScreenAdapter';
import { openProductDetail, returnCashAmount } from './ShopProductVertItemView';
import styles from './ShopProductHoriItemView.module.css';
import { Tappable } from '../controls/Tappable';

/** The horizontal product row of lists: the picture on the left, name, prices and sales on the right. */
export function ShopProductHoriItemView({ product }: { product: ModelProduct }) {
  // Used for the picture's width and height and for the text column's height, which keeps prices
  // and badge level with the picture. On a 375-wide window it is 100 + 1 = 101.
  const side = ScreenAdapter.width(100);
  return (
    <Tappable role="link" data-testid="product-row" className={styles.row} style={{ height: ScreenAdapter.height(130) }} onClick={() => openProductDetail(product)}>
      <img
        src={API.convertImgPath(product.image ?? '')}
        alt=""
        loading="lazy"
        decoding="async"
        className={styles.picture}
        style={{ width: side, height: side }}
      />
      <div className={styles.texts} style={{ height: side }}>
        {CommonWidget.productName(product.name ?? '', { fontSize: 14 })}
        <div className={styles.fill} />
        <div className={styles.prices}>
          <span className={styles.listPrice}>{`¥${product.getAdvisePrice()}`}</span>
          <span className={styles.price}>{`¥${product.getTransPrice()}`}</span>
          <span className={styles.fill} />
          <span className={styles.sales}>{`销量：${product.saleAmount ?? 0}`}</span>
        </div>
        <div className={styles.cashRow}>{CommonWidget.getReturnCashView(returnCashAmount(product), 6)}</div>
      </div>
    </Tappable>
  );
}
