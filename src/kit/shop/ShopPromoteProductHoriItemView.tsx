import { API } from '../../api/API';
import { ActivityStatus } from '../../api/product/ModelKillSeconds';
import type { ModelProduct } from '../../api/product/ModelProduct';
import { CommonWidget } from '../controls/CommonWidget';
import { ScreenAdapter } from '../theme/ScreenAdapter';
import { openProductDetail } from './ShopProductVertItemView';
import { ViewUtil } from '../controls/ViewUtil';
import styles from './ShopPromoteProductHoriItemView.module.css';
import { Tappable } from '../controls/Tappable';

export interface ShopPromoteProductHoriItemViewProps {
  /** "特惠" on the special-price screen, "必抢" on the flash-sale screen. */
  tag: string;
  product: ModelProduct;
  /** The flash sale's state; the special-price screen gives none. */
  status?: ActivityStatus | null;
}

/** The drawn status button; it is part of the row, not a control of its own. */
function statusButton(status: ActivityStatus | null | undefined, soldOut: boolean) {
  const label = soldOut ? '已抢光' : status === ActivityStatus.WillStart ? '即将开始' : status === ActivityStatus.Passed ? '已结束' : '马上抢';
  const passed = soldOut || status === ActivityStatus.Passed;
  return (
    <span data-testid="promote-status" className={passed ? `${styles.status} ${styles.statusPassed}` : styles.status}>
      {label}
    </span>
  );
}

/** The promotion row of the special-price and flash-sale screens: tag badge, promotion price, status. */
export function ShopPromoteProductHoriItemView({ tag, product, status }: ShopPromoteProductHoriItemViewProps) {
  const special = tag === '特惠';
  const price = special ? product.transactionPrice : product.killSecondPrice;
  const side = ScreenAdapter.width(110);
  const running = status === ActivityStatus.Progressing;
  // A running sale with none left offers nothing to grab; a row that gives no count claims none.
  const soldOut = running && product.remain !== null && product.remain <= 0;
  return (
    <Tappable role="link" data-testid="promote-row" className={styles.row} onClick={() => openProductDetail(product)}>
      <div className={styles.pictureBox} style={{ width: side, height: side }}>
        <img src={API.convertImgPath(product.image ?? '')} alt="" loading="lazy" decoding="async" className={styles.picture} />
        {running && !soldOut && product.remain !== null && <div className={styles.remain}>{`仅剩${product.remain}件`}</div>}
      </div>
      <div className={styles.texts}>
        {CommonWidget.productName(product.name ?? '', { fontSize: 14 })}
        <div className={styles.fill} />
        <div>{special ? ViewUtil.borderTxt(12, 18, '特惠价') : CommonWidget.priceView(price)}</div>
        <div className={styles.prices}>
          {special && CommonWidget.priceView(price)}
          <span className={special ? `${styles.listPrice} ${styles.afterPrice}` : styles.listPrice}>{`¥${product.getAdvisePrice()}`}</span>
          <span className={styles.fill} />
          {statusButton(status, soldOut)}
        </div>
      </div>
      <span className={styles.tag}>{tag}</span>
    </Tappable>
  );
}
