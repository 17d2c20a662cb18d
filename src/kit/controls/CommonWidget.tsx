/*
 * Builds small pieces of interface through plain functions that return React nodes for callers to
 * place in their own markup. They keep no state and draw from their arguments, apart from the
 * cash-back flag and the screen size, which are read at the moment of the call. Taps go to the
 * caller's callbacks or on to ShopNavigator and ShopRoutes. The product name and the cash-back
 * badge are passed on from ProductTexts, so screens find them here too.
 */
import type { CSSProperties, ReactNode } from 'react';
import { API } from '../../api/API';
import type { ModelActivityDataItem } from '../../api/product/ModelActivity';
import { MyApp } from '../../core/MyApp';
import { ShopNavigator } from '../navigation/ShopNavigator';
import { Routes } from '../navigation/Routes';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { converPrice } from './PriceText';
import { ScreenAdapter } from '../theme/ScreenAdapter';
import { ShopColors } from '../theme/ShopColors';
import { ShopIcons } from '../theme/ShopIcons';
import { ProductTexts } from '../shop/ProductTexts';
import { ShopProductVertItemView } from '../shop/ShopProductVertItemView';
import { ShopStyles } from '../theme/ShopStyles';
import { NearImg } from './NearImg';
import { Tappable } from './Tappable';

/**
 * Shared by the "查看更多>" link and the banner, so both open the same list. The route helper returns
 * the arguments of pushNamed as a list, which the spread hands over.
 */
function activityMore(item: ModelActivityDataItem): void {
  ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(item.activity));
}

/**
 * The height of 48 is counted again in the sums of actionSheet, so the two have to change
 * together.
 */
const actionRow: CSSProperties = {
  height: 48,
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: ShopColors.color_blue,
  fontSize: 18,
  whiteSpace: 'nowrap',
};

/** Factories of price views, badges, titles, the back button, the action sheet and activity blocks. */
export const CommonWidget = {
  getNavTitle(title: string, options: { color?: string } = {}): ReactNode {
    return <span style={{ color: options.color ?? '#333333', fontSize: 18, lineHeight: 1.1 }}>{title}</span>;
  },

  productName: ProductTexts.productName,

  getDividLine(color: string, options: { ml?: number; mr?: number } = {}): ReactNode {
    return <div style={{ height: 1, background: color, marginLeft: options.ml ?? 0, marginRight: options.mr ?? 0 }} />;
  },

  priceView(
    price: number | null | undefined,
    options: { priceColor?: string; priceFontSize?: number; unitColor?: string; unitFontSize?: number; weight?: CSSProperties['fontWeight'] } = {},
  ): ReactNode {
    // An option left undefined takes its default. Sign and figure are separate spans, so each has
    // its own size and colour, and the weight reaches the figure alone. 12.5 reads "¥12.5", and
    // null leaves just the sign.
    const { priceColor = '#ff4b55', priceFontSize = 18, unitColor = '#ff4b55', unitFontSize = 16, weight = 700 } = options;
    return (
      <span>
        <span style={{ color: unitColor, fontSize: unitFontSize, fontWeight: 400 }}>¥</span>
        <span style={{ color: priceColor, fontSize: priceFontSize, fontWeight: weight }}>{converPrice(price)}</span>
      </span>
    );
  },

  getReturnCashView: ProductTexts.getReturnCashView,

  getReturnCashWidget(cash: string | number | null | undefined, options: { marginLeft?: number } = {}): ReactNode {
    // An explicit margin of 0 is kept; just a missing one becomes 10.
    return CommonWidget.getReturnCashView(cash, options.marginLeft ?? 10);
  },

  /** The back arrow; without a callback it closes the current page. */
  getNavBack(options: { callback?: () => void; color?: string } = {}): ReactNode {
    const { callback, color } = options;
    // A background image cannot be recoloured by CSS colour, so with a colour given the icon
    // becomes a mask over a filled box, and the prefixed property serves browsers that know just
    // that one. Without a colour the icon is painted as it is.
    const arrow: CSSProperties = color
      ? {
          width: 12,
          height: 20,
          background: color,
          WebkitMask: `url(${ShopIcons.icon_me_return}) center / contain no-repeat`,
          mask: `url(${ShopIcons.icon_me_return}) center / contain no-repeat`,
        }
      : { width: 12, height: 20, background: `url(${ShopIcons.icon_me_return}) center / contain no-repeat` };
    // A given callback takes the place of going back, so it has to close the page itself if that
    // is wanted. The padding adds 18 above and below the 20 high arrow.
    return (
      <Tappable
        hitArea
        aria-label="返回"
        style={{ padding: '18px 0', display: 'inline-block' }}
        onClick={() => (callback ? callback() : ShopNavigator.back())}
      >
        <div style={arrow} />
      </Tappable>
    );
  },

  actionItemView(text: string, options: { onTap?: () => void } = {}): ReactNode {
    return (
      <Tappable style={actionRow} onClick={options.onTap}>
        {text}
      </Tappable>
    );
  },

  /**
   * The content of a bottom sheet of choices. A row's tap leaves the sheet open
   * (its owner decides); "取消" calls `onCancel`, which closes the sheet by its own handle.
   */
  actionSheet(onTap: (index: number) => void, onCancel: () => void, items: readonly string[]): ReactNode {
    const n = items.length;
    // Each row is 48 high with a line of 1 between neighbours: three items give 144 + 2 = 146. For
    // an empty list the sum would be -1, which the lower bound turns into 0.
    const block = Math.max(0, 48 * n + (n - 1));
    // The sum adds the cancel row, the gap above it and the space below it, so 146 becomes 234.
    // The same figures are drawn one by one underneath, and a change to one must be made in both
    // places.
    return (
      <div style={{ margin: '0 10px', height: block + 48 + 14 + 26, background: 'transparent' }}>
        <div style={{ height: block, borderRadius: 10, overflow: 'hidden', background: '#ffffff' }}>
          {items.map((item, i) => (
            <div key={i}>
              {i > 0 && <div style={{ height: 1, background: ShopColors.color_f0 }} />}
              <Tappable style={actionRow} onClick={() => onTap(i)}>
                {item}
              </Tappable>
            </div>
          ))}
        </div>
        <div style={{ height: 14 }} />
        <Tappable style={{ ...actionRow, borderRadius: 10 }} onClick={onCancel}>
          取消
        </Tappable>
        <div style={{ height: 26 }} />
      </div>
    );
  },

  /** One activity of the activities tab: its title row with "查看更多>" and a strip of product cards. */
  activitySectionView(itemData: ModelActivityDataItem): ReactNode {
    // A third of the screen but at most 110: a 300 wide screen gives 100, a 375 wide one 110
    // instead of 125.
    const w = Math.min(ScreenAdapter.screenSize.width / 3, 110);
    // The strip is 202 high instead of 180, before scaling, while cash-back is shown. Cards may
    // not shrink, so a long list scrolls sideways instead of being squeezed. A product without a
    // pid is keyed by its position.
    return (
      <div style={{ background: ShopColors.grey_bg }}>
        <div style={{ height: 60, paddingTop: 20, marginLeft: 10, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
          <span style={ShopStyles.homeTitleStyle}>{itemData.activity.name}</span>
          <span style={{ flex: 1 }} />
          <Tappable
            as="span"
            style={{ color: ShopColors.grey_color, fontSize: 14, fontWeight: 400, marginRight: 20 }}
            onClick={() => activityMore(itemData)}
          >
            查看更多&gt;
          </Tappable>
        </div>
        <div
          style={{
            height: MyApp.showReturnCash ? ScreenAdapter.height(202) : ScreenAdapter.height(180),
            paddingLeft: 12,
            display: 'flex',
            overflowX: 'auto',
          }}
        >
          {itemData.products.map((product, i) => (
            <div key={product.pid ?? i} style={{ marginRight: 8, flexShrink: 0 }}>
              <ShopProductVertItemView width={ScreenAdapter.width(w)} product={product} />
            </div>
          ))}
        </div>
      </div>
    );
  },

  activitySectionBannerView(itemData: ModelActivityDataItem): ReactNode {
    // The activity's name doubles as the picture's alternative text, and a missing banner becomes
    // an empty path before it is converted.
    return (
      <Tappable
        style={{ margin: '20px 12px 0', borderRadius: 6, overflow: 'hidden' }}
        onClick={() => activityMore(itemData)}
      >
        <NearImg
          src={API.convertImgPath(itemData.activity.banner ?? '')}
          alt={itemData.activity.name ?? ''}
          style={{ display: 'block', width: '100%', objectFit: 'cover' }}
        />
      </Tappable>
    );
  },
};
