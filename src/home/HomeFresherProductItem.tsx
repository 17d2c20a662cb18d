import { API } from '../api/API';
import type { ModelProduct } from '../api/product/ModelProduct';
import { openProductDetail } from '../kit/shop/ShopProductVertItemView';
import { NearImg } from '../kit/controls/NearImg';
import styles from './HomeFresherProductItem.module.css';
import { Tappable } from '../kit/controls/Tappable';

export interface HomeFresherProductItemProps {
  height: number;
  width: number;
  product: ModelProduct;
  /** On the first screen: its picture is asked for at once, ahead of the pictures out of view. */
  inView?: boolean;
  /** The first card in view: its picture's paint is timed (Element Timing). */
  timed?: boolean;
}

/** React 18 knows no `fetchPriority` prop: the attribute is passed as the browser spells it. */
const first = { fetchpriority: 'high' } as Record<string, string>;

/** A newcomer product of the home page's newcomer strip: picture, reference price struck through, newcomer price. */
export function HomeFresherProductItem({ height, width, product, inView = false, timed = false }: HomeFresherProductItemProps) {
  const pictureHeight = height - 36;
  const picture = {
    src: API.convertImgPath(product.image ?? ''),
    className: styles.picture,
    style: { width, height: pictureHeight },
    ...(timed ? { elementtiming: 'home-first-card' } : null),
  };
  return (
    <Tappable role="link" data-testid="home-fresher-product" className={styles.item} style={{ width, height }} onClick={() => openProductDetail(product)}>
      <div className={styles.pictureBox} style={{ width, height: pictureHeight }}>
        {inView ? <img alt="" {...picture} {...first} /> : <NearImg alt="" {...picture} />}
        <span className={styles.tag}>首单特惠</span>
      </div>
      <div className={`${styles.line} ${styles.advisePrice}`}>{`¥${product.getAdvisePrice()}`}</div>
      <div className={`${styles.line} ${styles.price}`}>{`新客价  ¥${product.getTransPrice()}`}</div>
    </Tappable>
  );
}
