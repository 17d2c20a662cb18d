/*
 * Loads a product's gifts once the screen is mounted and lists them below the gift description.
 * The request goes through a service hook that resolves with an answer object, and a list found in
 * it is put into state, which draws the rows. Until then, and after an answer without a list, the
 * heading stands alone. A tapped row leads on to the gift's own product page.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelProductDetailObj } from '../api/product/ModelProductDetail';
import type { ModelProductGift } from '../api/product/ModelProductGift';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Tappable } from '../kit/controls/Tappable';

/** "赠品列表": the free gifts of a product under its gift description. */
export function MallGiftListVC({ detail }: { detail: ModelProductDetailObj }) {
  const bloc = useBloc(() => new BlocProduct());
  // Keeps the record from the first render; a different detail prop later is ignored. The effect
  // depends on this value, so a new object from the parent doesn't cause another request.
  const obj = useState(() => detail)[0];
  const [gifts, setGifts] = useState<ModelProductGift[]>([]);

  // Failures are not reported: the list keeps its heading only.
  const getGifts = useServiceCall(bloc, 'getGifts', { results: bloc.giftsSubject, errors: bloc.addCartErrSubject, handlesError: true });

  // Runs again if either dependency changes identity, so an unstable value here would repeat the
  // request.
  useEffect(() => {
    // The gifts hang on the stock product, not on the product the detail screen shows.
    void getGifts(obj.stockProductID).then((answer) => {
      // An answer may lack a value altogether or carry null for the list. Both leave the state at
      // its empty array, which the rendering below can map without a check.
      if ('value' in answer && answer.value) setGifts(answer.value);
    });
  }, [getGifts, obj]);

  // The zero minimum height on the list area lets it shrink below its content, so the rows scroll
  // under a title bar that stays in place.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '赠品列表', titleColor: '#000000', shadow: true, raised: true })}
      <div data-testid="gift-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={headingStyle}>{obj.giftDesc}</div>
        <div style={{ height: 1, background: ShopColors.color_f0 }} />
        {gifts.map((g, i) => (
          <MallGiftProductItemView key={i} gift={g} />
        ))}
      </div>
    </div>
  );
}

/** One gift: picture, title and count; a tap opens the gift product. */
function MallGiftProductItemView({ gift }: { gift: ModelProductGift }) {
  const open = () => {
    // A gift without a product id keeps its row, but tapping it does nothing.
    if (gift.giftProductID !== null) ShopRoutes.pushNamed(...Routes.MallProductDetail(gift.giftProductID));
  };
  // One value serves as both width and height, which keeps the picture square; the row's height is
  // scaled separately.
  const side = ScreenAdapter.width(80);
  // A missing count leaves a bare "x", and a count of 2 reads "x2".
  return (
    <Tappable data-testid="gift-row" onClick={open}>
      <div style={{ height: ScreenAdapter.height(100), display: 'flex', alignItems: 'center', padding: '0 10px', background: '#ffffff' }}>
        <img src={API.convertImgPath(gift.image ?? '')} alt="" style={{ width: side, height: side, objectFit: 'cover', flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
          <div style={titleStyle}>{gift.getTitle()}</div>
          <div style={{ marginTop: 8, fontSize: 14, color: ShopColors.grey_102_color }}>{`x${gift.count ?? ''}`}</div>
        </div>
      </div>
      <div style={{ height: 1, margin: '0 10px', background: ShopColors.color_f0 }} />
    </Tappable>
  );
}

/**
 * The fixed height and the ban on wrapping keep a long description to one line, with the excess
 * cut off.
 */
const headingStyle: CSSProperties = {
  height: 40,
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  background: '#ffffff',
  fontSize: 14,
  color: ShopColors.grey_102_color,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};
/**
 * Limits the title to two lines. The clamp works only together with the box display, the vertical
 * orientation and the hidden overflow, so these four belong together.
 */
const titleStyle: CSSProperties = {
  fontSize: 14,
  color: ShopColors.product_name,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};
