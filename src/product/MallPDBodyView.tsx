/*
 * Draws the scrollable part of a product page from one `ModelProductDetail`. `MallPDBodyView`
 * picks the cheapest specification when it mounts and passes its index to `TopView`, which decides
 * between lottery, flash-sale and usual price. The sections below it read the same detail through
 * small text helpers and mostly leave themselves out when their data is empty. Nothing here
 * changes the detail: taps, the end of the countdown and the scroll position go to the owner
 * through callbacks, while the offers sheet and the review list are opened directly.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { API } from '../api/API';
import type { ModelLottery } from '../api/product/ModelLottery';
import type { ModelProductDetail, ModelProductDetailObj } from '../api/product/ModelProductDetail';
import { doubleText } from '../core/NumberText';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { showBottomSheet } from '../kit/dialogs/OverlayDialogs';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { TimeView } from '../kit/controls/TimeView';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { CommentItemView } from './CommentItemView';
import { MallFavourableDialogView } from './MallFavourableDialogView';
import { MallPDDetailImagesView } from './MallPDDetailImagesView';
import { MallPDRelativesView } from '../kit/shop/MallPDRelativesView';
import { Tappable } from '../kit/controls/Tappable';

export interface MallPDBodyViewProps {
  /** Receives the navigation bar's alpha, 0..255. */
  scrollCallback: (alpha: number) => void;
  detail: ModelProductDetail;
  /** Set when the screen claims a lottery prize. */
  lottery: ModelLottery | null;
  /** The product id, for the review list route. */
  productID: string;
  /**
   * Called by a tap on the "产品参数" row.
   */
  paramsCallback: () => void;
  /**
   * Called by a tap on the "产品保障" row.
   */
  guaranteeCallback: () => void;
  /**
   * Called by a tap on the shipping row, also when no area is excluded and the row shows no arrow.
   */
  shippingNoteCallback: () => void;
  /** The flash-sale countdown reached zero. */
  killSecondsEndCallback: () => void;
}

/** The navigation bar's alpha for a scroll offset: it turns opaque as the list nears its end. */
export function scrollAlpha(offset: number, maxExtent: number): number {
  // Comes before the zero check, so a positive offset on a page with nothing to scroll gives 255,
  // not 0.
  if (offset > maxExtent) return 255;
  // Keeps 0 / 0 from producing NaN when the content fits the screen.
  if (maxExtent <= 0) return 0;
  // Overscrolling at the top can report a negative offset, which counts as 0. The result is cut,
  // not rounded: 500 of 1000 is 127.5 and gives 127.
  return Math.trunc((255 * Math.max(offset, 0)) / maxExtent);
}

/** The entries of a comma-separated path list; no entries for none. */
export function splitPaths(text: string | null): string[] {
  if (!text) return [];
  // Dropping empty pieces keeps stray commas from becoming blank pictures: "a.png,,b.png," gives
  // two entries, which also keeps the page count right.
  return text.split(',').filter((p) => p !== '');
}

/** "邮费 " and the fee: free postage, or the fee with at least one decimal and "元". */
export function postFeeText(obj: ModelProductDetailObj): string {
  // Exactly 1 means free. A missing fee is treated as the number 0 and still printed as an amount,
  // not as "免运费".
  return `邮费 ${obj.freeShipping === 1 ? '免运费' : `${doubleText(obj.postFee ?? 0)}元`}`;
}

/** "销量 " and the sales; a product without sales shows its id there. */
function salesText(obj: ModelProductDetailObj): string {
  // Null becomes "0" here and so takes the same path as real zero sales: with product id 9 the
  // text reads "销量 9".
  const sales = String(obj.saleAmount ?? 0);
  return `销量 ${sales === '0' || sales === '' ? String(obj.productID ?? '') : sales}`;
}

// Damaged JSON texts of the server read as empty lists, so the rest of the page still shows.
function limitAreasOf(obj: ModelProductDetailObj): string[] {
  // The getter is called inside the `try` because it runs during rendering, where an exception
  // would take the whole page down. An empty result selects the one-line shipping row.
  try {
    return obj.getLimitAreas();
  } catch {
    return [];
  }
}

function paramsTextOf(obj: ModelProductDetailObj): string {
  // The empty string returned on failure is also the caller's sign to leave out the parameters
  // row.
  try {
    return obj.getPramsStr();
  } catch {
    return '';
  }
}

/** The scrollable content of the product detail: pictures, prices, offers, rows, a review, detail pictures, related products. */
export function MallPDBodyView(props: MallPDBodyViewProps) {
  const { detail, productID } = props;
  // The function form runs on the first render only, so prices 30, 20, 30 fix index 1 for as long
  // as the component is mounted. A later `detail` is read at that same index; to choose again, the
  // owner must remount the component, for instance with a new key.
  const specIndex = useState(() => detail.getMinPriceSpecIndex())[0];
  // Created once and kept: a new ref object on each render would make React detach and reattach
  // the grid's ref every time.
  const relatives = useState(() => MallPDRelativesView.getKey())[0];
  const latestScroll = useRef(props.scrollCallback);
  // Refreshed on every render, so the scroll handler calls the owner's current callback and not
  // the one from the first render.
  latestScroll.current = props.scrollCallback;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Scroll height minus visible height is the largest offset the element can reach.
    // `currentTarget` is the element holding the handler, so the numbers belong to the page and
    // not to something inside it.
    latestScroll.current(scrollAlpha(el.scrollTop, el.scrollHeight - el.clientHeight));
  };

  const obj = detail.detail;
  // Undefined when there are no specifications. The render below then puts a white block of the
  // pager's height in place of `TopView`, which reads the specification without checking it.
  const spec = detail.specs[specIndex];
  // A missing total counts as 0, and the review block needs at least 1.
  const commentTotal = detail.commentTotal ?? 0;
  return (
    <div data-testid="pd-body" style={bodyStyle} onScroll={onScroll}>
      <PullToRefresh {...ViewUtil.getHeader()} onRefresh={() => Promise.resolve()}>
        {spec ? <TopView {...props} specIndex={specIndex} /> : <div style={{ height: 375, background: '#ffffff' }} />}
        {(obj.existsGift() || (detail.overMinus.over ?? 0) > 0) && <FavourableView detail={detail} />}
        <SpecificationView obj={obj} {...props} />
        {commentTotal >= 1 ? <CommentView detail={detail} productID={productID} /> : ViewUtil.lineView(0)}
        <MallPDDetailImagesView images={splitPaths(obj.detailImages)} />
        {ViewUtil.recommandTitleView()}
        {/* The grid pages itself, with the list's load-more footer. */}
        <MallPDRelativesView ref={relatives} cateID={String(obj.cateid ?? '')} excludePid={Number(productID)} />
      </PullToRefresh>
    </div>
  );
}

/** Pictures, name, price and, when there is one, the cash-back and flash-sale row. */
function TopView(props: MallPDBodyViewProps & { specIndex: number }) {
  const { detail, lottery, specIndex, killSecondsEndCallback } = props;
  const obj = detail.detail;
  const spec = detail.specs[specIndex];
  // A flash sale needs three things at once: no lottery prize, a sale the detail reports as
  // showing its price, and a flash price above 0 on this very specification. It also controls the
  // tag and the countdown, so these cannot appear beside the usual price.
  const flash = lottery === null && detail.showKillSecondsPrice() && (spec.killSecondPrice ?? 0) > 0;
  // The lottery is tested against null and not by its price, so a prize costing 0 shows "0".
  // Otherwise a flash price of 9.9 replaces a transaction price of 30 only while `flash` holds.
  const price = lottery !== null ? lottery.activityPrice : flash ? spec.killSecondPrice : spec.transactionPrice;
  // Null stands for "nothing to show"; when there is no countdown either, the whole row below the
  // price is left out.
  const cash = lottery === null ? CommonWidget.getReturnCashWidget(String(spec.returnCash ?? 0)) : null;
  // Tied to `flash` and not to the detail alone, so a sale that does not apply to this
  // specification starts no countdown.
  const killSecond = flash ? detail.killSecond : null;
  return (
    <div style={{ background: '#ffffff' }}>
      <PicturePager images={splitPaths(obj.images)} />
      <div style={{ padding: '12px 12px 0', fontSize: 16, lineHeight: 1.4, color: ShopColors.product_name }}>{obj.name ?? ''}</div>
      <div style={{ padding: '8px 12px 0', display: 'flex', alignItems: 'baseline', color: ShopColors.red_price_color }}>
        {flash && <span style={flashTagStyle}>秒杀价</span>}
        <span style={{ fontSize: 16 }}>¥</span>
        <span data-testid="pd-price" style={{ fontSize: 24, fontWeight: 700 }}>
          {Util.converPrice(price)}
        </span>
        <span style={{ marginLeft: 8, fontSize: 14, color: ShopColors.grey_color, textDecoration: 'line-through' }}>
          ¥{Util.converPrice(spec.advisePrice)}
        </span>
      </div>
      {(cash !== null || killSecond !== null) && (
        <div style={{ padding: '8px 12px 0', display: 'flex', alignItems: 'center' }}>
          {cash}
          {killSecond && (
            <>
              <span style={{ flex: 1 }} />
              <span style={{ fontSize: 12, color: ShopColors.product_name }}>{killSecond.getTimeTitle()}</span>
              <span style={{ width: 13 }} />
              <TimeView remainSeconds={killSecond.getTimeSeconds()} didTimeDone={killSecondsEndCallback} />
            </>
          )}
        </div>
      )}
      <div style={{ height: 12 }} />
    </div>
  );
}

/** The product's pictures, one page each, with the shown number of the whole. */
function PicturePager({ images }: { images: string[] }) {
  // Counts from 1, as the badge shows it.
  const [page, setPage] = useState(1);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A width of 0, before layout, would give NaN or Infinity and is skipped. Rounding changes the
    // number halfway through a swipe: at width 375, offset 180 is still page 1 and offset 200 is
    // page 2.
    if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth) + 1);
  };
  return (
    <div style={{ position: 'relative', height: 375, background: '#ffffff' }}>
      <div data-testid="pd-pictures" style={pagerStyle} onScroll={onScroll}>
        {images.map((path, i) => (
          <div key={i} style={pageStyle}>
            <Picture src={API.convertImgPath(path)} />
          </div>
        ))}
      </div>
      {images.length > 0 && (
        <div data-testid="pd-picture-badge" style={badgeStyle}>
          {`${page}/${images.length}`}
        </div>
      )}
    </div>
  );
}

/**
 * One failure flag per picture, so a broken one leaves its neighbours alone. Nothing resets the
 * flag: after an error the placeholder stays until this component is unmounted.
 */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenPicture />;
  return <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} onError={() => setFailed(true)} />;
}

/**
 * Drawn as inline SVG, so the placeholder needs no download that could fail in turn. It fills its
 * parent just as the image would.
 */
function BrokenPicture() {
  return (
    <div data-testid="image-failed" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={40} height={40} viewBox="0 0 24 24" role="presentation">
        <rect x={3} y={4} width={18} height={16} rx={2} fill="none" stroke={ShopColors.color_c9} strokeWidth={1.6} />
        <path d="M3 17l5-5 4 4 3-3 6 6" fill="none" stroke={ShopColors.color_c9} strokeWidth={1.6} />
        <path d="M4 4l16 16" stroke={ShopColors.color_c9} strokeWidth={1.6} />
      </svg>
    </div>
  );
}

/** "优惠": the gift row with its sheet, and the over-minus offer. */
function FavourableView({ detail }: { detail: ModelProductDetail }) {
  const obj = detail.detail;
  const openSheet = () => {
    // The sheet's content receives the route of the sheet it is shown in, and only the nested
    // product object, not the whole detail.
    showBottomSheet((route) => <MallFavourableDialogView detail={obj} route={route} />, { label: '优惠', topRadius: 14 });
  };
  return (
    <div style={{ background: '#ffffff', display: 'flex', padding: '5px 12px', borderTop: `5px solid ${ShopColors.grey_bg}` }}>
      <div style={{ width: 40, height: 30, display: 'flex', alignItems: 'center', fontSize: 14, color: ShopColors.product_name }}>优惠</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {obj.existsGift() && (
          <FavourableItem tag="赠品" text={obj.giftDesc ?? ''}>
            <Tappable aria-label="更多优惠" style={{ padding: '0 0 0 8px', display: 'flex', alignItems: 'center', height: 30 }} onClick={openSheet}>
              <MoreIcon />
            </Tappable>
          </FavourableItem>
        )}
        {(detail.overMinus.over ?? 0) > 0 && <FavourableItem tag="满减" text={detail.overMinus.desc()} />}
      </div>
    </div>
  );
}

/**
 * The text uses `pre` so that the two spaces in an offer such as "满100.0  减10.0" survive. The
 * width limit fits beside the section title: 24 of padding and a 40 wide title take 64, so on a
 * 375 wide screen 311 remain and the limit is 305.
 */
function FavourableItem({ tag, text, children }: { tag: string; text: string; children?: ReactNode }) {
  return (
    <div style={{ height: 30, maxWidth: ScreenAdapter.screenSize.width - 70, display: 'flex', alignItems: 'center' }}>
      {ViewUtil.borderTxt(12, 18, tag)}
      <span style={{ flex: 1, minWidth: 0, marginLeft: 8, fontSize: 12, color: ShopColors.product_name, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
      {children}
    </div>
  );
}

/**
 * The dots of radius 1.6 at 2, 9 and 16 reach from 0.4 to 17.6 and so stay inside the 18 wide box.
 */
function MoreIcon() {
  return (
    <svg width={18} height={4} viewBox="0 0 18 4" role="presentation" style={{ display: 'block' }}>
      {[2, 9, 16].map((cx) => (
        <circle key={cx} cx={cx} cy={2} r={1.6} fill={ShopColors.color_99} />
      ))}
    </svg>
  );
}

/** Shipping, guarantee and parameters rows, then the "宝贝详情" band. */
function SpecificationView(props: MallPDBodyViewProps & { obj: ModelProductDetailObj }) {
  const { obj, shippingNoteCallback, guaranteeCallback, paramsCallback } = props;
  // An empty list gives one line, 45 high; any entry gives the 60 high form with a second line
  // naming the areas and an arrow.
  const areas = limitAreasOf(obj);
  const paramsText = paramsTextOf(obj);
  const address = obj.detailAddr ?? '';
  // Collected first and drawn afterwards, so the separator goes between the rows that exist,
  // whichever ones are missing.
  const rows: ReactNode[] = [];
  // Postage and sales are part of this row and disappear along with it when there is no address.
  if (address !== '') {
    rows.push(
      <Tappable key="ship" data-testid="pd-shipping" style={{ ...shipRowStyle, height: areas.length === 0 ? 45 : 60 }} onClick={shippingNoteCallback}>
        <span style={rowTitleStyle}>发货</span>
        {areas.length === 0 ? (
          <>
            <span style={shipTextStyle}>{address}</span>
            <span style={shipTextStyle}>{postFeeText(obj)}</span>
            <span style={{ flex: 1 }} />
            <span style={shipTextStyle}>{salesText(obj)}</span>
          </>
        ) : (
          <>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex' }}>
                <span style={shipTextStyle}>{address}</span>
                <span style={shipTextStyle}>{postFeeText(obj)}</span>
                <span style={shipTextStyle}>{salesText(obj)}</span>
              </div>
              <div style={{ marginTop: 6, marginLeft: 20, fontSize: 12, color: ShopColors.grey_color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`${areas.join(',')}不发货`}
              </div>
            </div>
            <Arrow />
          </>
        )}
      </Tappable>,
    );
  }
  // Only an empty string hides the row. Null passes the comparison and shows the title with an
  // empty text that can still be tapped.
  if (obj.afterSaleDesc !== '') rows.push(<TextRow key="guarantee" title="产品保障" text={obj.afterSaleDesc ?? ''} onTap={guaranteeCallback} />);
  if (paramsText !== '') rows.push(<TextRow key="params" title="产品参数" text={paramsText} onTap={paramsCallback} />);
  return (
    <div style={{ background: '#ffffff' }}>
      <div style={{ height: 5, background: ShopColors.grey_bg }} />
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && ViewUtil.lineView(0)}
          {row}
        </div>
      ))}
      <div style={detailTitleStyle}>宝贝详情</div>
    </div>
  );
}

/**
 * `minWidth: 0` lets the text shrink below its natural width; without it a long text would push
 * the arrow out instead of ending in an ellipsis.
 */
function TextRow({ title, text, onTap }: { title: string; text: string; onTap: () => void }) {
  return (
    <Tappable style={textRowStyle} onClick={onTap}>
      <span style={rowTitleStyle}>{title}</span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 20, fontSize: 14, color: ShopColors.product_name, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </span>
      <Arrow />
    </Tappable>
  );
}

/**
 * Never shrinks, so long text beside it cannot squeeze the image.
 */
function Arrow() {
  return <img src="resources/mall/fapiaoyoujiantou.png" alt="" width={7} height={12} style={{ display: 'block', flexShrink: 0, marginLeft: 8 }} />;
}

/** The newest review under its title row, which leads to all reviews. */
function CommentView({ detail, productID }: { detail: ModelProductDetail; productID: string }) {
  // The route helper returns the arguments of `pushNamed` as a list, hence the spread; for product
  // "9" they are the route name and `{ arguments: '9' }`.
  const openAll = () => ShopRoutes.pushNamed(...Routes.ShopCommentListVC(productID));
  return (
    <div data-testid="pd-comments" style={{ marginTop: 10, height: 223.5, background: '#ffffff', overflow: 'hidden' }}>
      <div style={{ height: 40, padding: '0 12px', display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 14, color: ShopColors.product_name }}>服务产品评价</span>
        <span style={{ fontSize: 10, color: ShopColors.grey_color }}>{`(共有${detail.commentTotal ?? 0}条评价)`}</span>
        <span style={{ flex: 1 }} />
        <Tappable style={{ display: 'flex', alignItems: 'center', height: 40 }} onClick={openAll}>
          <span style={{ fontSize: 14, color: ShopColors.color_blue }}>查看全部</span>
          <Arrow />
        </Tappable>
      </div>
      {detail.comment && <CommentItemView comment={detail.comment} />}
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, which has to supply the height. That makes this element
 * itself the scroller, as the alpha calculation requires; `contain` keeps its overscroll from
 * moving the surroundings.
 */
const bodyStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  background: '#ffffff',
};
const pagerStyle: CSSProperties = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};
/**
 * Every page is exactly as wide as the pager, which the division in the pager's scroll handler
 * relies on. `scrollSnapStop` keeps a fast swipe from jumping over pages.
 */
const pageStyle: CSSProperties = { flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' };
/**
 * Positioned against the pager's outer box and not the scrolling one, so it stays in its corner
 * while the pictures move.
 */
const badgeStyle: CSSProperties = {
  position: 'absolute',
  right: 15,
  bottom: 15,
  width: 40,
  height: 20,
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#ffffff',
  fontSize: 13,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Centres itself because the price row aligns its other items on the text baseline.
 */
const flashTagStyle: CSSProperties = {
  alignSelf: 'center',
  marginRight: 6,
  padding: '1px 4px',
  borderRadius: 2,
  background: ShopColors.red_price_color,
  color: '#ffffff',
  fontSize: 11,
  fontWeight: 700,
};
const rowTitleStyle: CSSProperties = { flexShrink: 0, fontSize: 14, fontWeight: 700, color: ShopColors.product_name };
/**
 * Has no height of its own; the shipping row adds 45 or 60 depending on the excluded areas.
 */
const shipRowStyle: CSSProperties = { padding: '0 10px 0 12px', display: 'flex', alignItems: 'center', background: '#ffffff' };
/**
 * Neither shrinks nor wraps, so address, postage and sales each stay whole on one line.
 */
const shipTextStyle: CSSProperties = { marginLeft: 20, flexShrink: 0, fontSize: 14, color: ShopColors.product_name, whiteSpace: 'nowrap' };
/**
 * The same 45 as the one-line shipping row, so the rows look even.
 */
const textRowStyle: CSSProperties = { height: 45, padding: '0 10px 0 12px', display: 'flex', alignItems: 'center', background: '#ffffff' };
const detailTitleStyle: CSSProperties = {
  height: 40,
  background: ShopColors.grey_bg,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 14,
  color: ShopColors.product_name,
};
