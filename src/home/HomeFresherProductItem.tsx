import { API } from '../api/API';
import type { ModelProduct } from '../api/product/ModelProduct';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Routes } from '../kit/navigation/Routes';
import { ShopColors } from '../kit/ShopColors';
import { NearImg } from '../kit/NearImg';
import { Tappable } from '../kit/Tappable';

export interface HomeFresherProductItemProps {
  height: number;
  width: number;
  product: ModelProduct;
}

/** A newcomer product of the home page's newcomer strip: picture, reference price struck through, newcomer price. */
export function HomeFresherProductItem({ height, width, product }: HomeFresherProductItemProps) {
  const pictureHeight = height - 36;
  return (
    <Tappable
      role="link"
      data-testid="home-fresher-product"
      style={{
        width,
        height,
        flexShrink: 0,
        background: '#ffffff',
        borderRadius: 6,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
      onClick={() => ShopRoutes.pushNamed(...Routes.MallProductDetail(product.pid))}
    >
      <div style={{ position: 'relative', width, height: pictureHeight, flexShrink: 0 }}>
        <NearImg
          src={API.convertImgPath(product.image ?? '')}
          alt=""
          style={{ width, height: pictureHeight, objectFit: 'cover', display: 'block', background: ShopColors.color_f9 }}
        />
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            padding: '1px 4px',
            borderBottomRightRadius: 6,
            background: 'linear-gradient(to right, #ff8a3d, #ff4b55)',
            color: '#ffffff',
            fontSize: 10,
            lineHeight: '14px',
          }}
        >
          首单特惠
        </span>
      </div>
      <div style={{ ...lineStyle, marginTop: 3, color: '#999999', textDecoration: 'line-through' }}>{`¥${product.getAdvisePrice()}`}</div>
      <div style={{ ...lineStyle, color: ShopColors.red_price_color }}>{`新客价  ¥${product.getTransPrice()}`}</div>
    </Tappable>
  );
}

const lineStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '0 2px',
  fontSize: 10,
  lineHeight: '15px',
  textAlign: 'center',
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
