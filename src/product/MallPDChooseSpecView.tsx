/*
 * Draws the sheet for choosing a specification and keeps the chosen values, the matched
 * specification and the quantity in step. A chip tap goes from `PDSpecView` to `onChipTap`, which
 * records the value for its group, looks for a specification with the whole combination and, if
 * there is one, shows its picture, price and stock. The chosen values and the quantity live in
 * refs, while whatever must redraw the sheet lives in state. The stepper writes the quantity ref,
 * and `handBack` reads it when a bottom button is pressed. A lottery prize bypasses the stepper
 * and the ordinary price.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelLottery } from '../api/product/ModelLottery';
import type {
  ModelProductDetail,
  ModelProductDetailObj,
  ModelProductDetailSpec,
  ModelSpecOptions,
  ModelSpecOptionsValues,
} from '../api/product/ModelProductDetail';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { Spinner } from '../kit/dialogs/OverlayFrame';
import { converPrice } from '../kit/controls/PriceText';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { cssColor, ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { Util } from '../kit/Util';
import { WFCounter } from '../kit/controls/WFCounter';
import { clampQuantity, matchSpecIndex, valueIn } from './specChoice';
import { MallPDBottomView } from './MallPDBottomView';
import { Tappable } from '../kit/controls/Tappable';

/** What the chooser hands to the detail screen: the specification shown and the quantity. */
export class ShopSelectedSpecObj {
  constructor(
    public specObj: ModelProductDetailSpec,
    public quantity: number,
  ) {}
}

/** What a chip tap hands to the chooser: the tapped value and its group's index. */
export class ShopSpecSelectedObj {
  constructor(
    public specObj: ModelSpecOptionsValues,
    public index: number,
  ) {}
}

/**
 * The sheet remembers a position in `specs` and chosen values by position in `specOptions`, so
 * neither list may be reordered while it is open. `detail` is asked only whether flash prices
 * apply; the name and the purchase limit come from `detailObj`.
 */
export interface MallPDChooseSpecViewProps {
  closeCallback: () => void;
  addCartCallback: (selected: ShopSelectedSpecObj) => void;
  buyNowCallback: (selected: ShopSelectedSpecObj) => void;
  detail: ModelProductDetail;
  detailObj: ModelProductDetailObj;
  /** Set when the detail screen claims a lottery prize. */
  lottery: ModelLottery | null;
  specs: ModelProductDetailSpec[];
  specOptions: ModelSpecOptions[];
  /** Opened by "立即购买". */
  isBuyNow: boolean;
  onlyShowAddCart: boolean;
  /** The specification shown first (`ModelProductDetail.getMinPriceSpecIndex`). */
  startIndex: number;
}

/**
 * The panel is first drawn with opacity 0 and switched to 1 after this delay, because a CSS
 * transition needs an earlier value to start from.
 */
const fadeInDelayMs = 50;
const fadeMs = 300;

/**
 * `containerSpec` may throw, for instance on a specification text that cannot be parsed. Such a
 * specification counts as not containing the value, so one bad record does not stop the sheet from
 * drawing.
 */
function containsValue(spec: ModelProductDetailSpec | undefined, name: string | null): boolean {
  if (!spec) return false;
  try {
    return spec.containerSpec(name);
  } catch {
    return false;
  }
}

/** The value a group's chips highlight when first built: the start specification's value under the group's name, else the first. */
function highlightedIndex(group: ModelSpecOptions, spec: ModelProductDetailSpec | undefined): number {
  // For a start specification of 蓝 and S, the group 颜色 with 红 and 蓝 yields 1. If the specification
  // has nothing under the group's name, or a value the group doesn't list, the first listed value
  // it contains under any name is tried before falling back to 0.
  const own = valueIn(spec, group.name ?? '');
  let i = own === null ? -1 : group.list.findIndex((v) => v.name === own);
  if (i < 0) i = group.list.findIndex((v) => containsValue(spec, v.name));
  // An empty group also yields 0, so a caller must check the list's length before indexing with
  // the result.
  return i < 0 ? 0 : i;
}

/** The bottom sheet in which the user picks one specification and a quantity, then adds it to the cart or buys it. */
export function MallPDChooseSpecView(props: MallPDChooseSpecViewProps) {
  const { closeCallback, addCartCallback, buyNowCallback, detail, detailObj, lottery, specs, specOptions, isBuyNow, onlyShowAddCart, startIndex } = props;
  // Keeps the last specification that matched. A combination without one leaves it alone, so
  // picture and price stay on screen while `matched` turns false and blocks buying.
  const [currentSpecIndex, setCurrentSpecIndex] = useState(startIndex);
  const [matched, setMatched] = useState(true);
  const [visible, setVisible] = useState(false);
  // The stepper starts again from the lowered quantity.
  const [counter, setCounter] = useState({ round: 0, start: 1 });
  // Neither the choice nor the quantity redraws the sheet by itself.
  const selectedOptions = useRef(new Map<number, string>());
  // Starts at 1 like `counter.start`; the two must agree, because the stepper displays one and the
  // buttons hand back the other.
  const quantity = useRef(1);
  const lastKey = useRef('');

  useEffect(() => {
    // Clearing the timer on unmount keeps a sheet closed within the delay from setting state
    // afterwards.
    const timer = setTimeout(() => setVisible(true), fadeInDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // Every group gets its entry from the start specification before it is first drawn.
  const startSpec = specs[startIndex];
  // This runs on every render, and the `has` check is what keeps later renders from overwriting
  // tapped values. The entry comes from the same `highlightedIndex` the chips use, so the
  // remembered value and the highlighted chip agree before the first tap.
  specOptions.forEach((group, i) => {
    if (selectedOptions.current.has(i)) return;
    selectedOptions.current.set(i, group.list.length === 0 ? '' : (group.list[highlightedIndex(group, startSpec)].name ?? ''));
  });

  // Records the value first, then matches all groups together: with S remembered, tapping 红 looks
  // up S and 红. The value stays recorded even if nothing matches, so the next tap in another group
  // can complete a valid combination.
  const onChipTap = (selected: ShopSpecSelectedObj) => {
    selectedOptions.current.set(selected.index, selected.specObj.name ?? '');
    // The key lists the values in `specOptions` order, such as `["S","红"]`. JSON quoting keeps
    // values that contain commas or quotes from running together.
    const key = JSON.stringify(specOptions.map((_, i) => selectedOptions.current.get(i) ?? ''));
    // Tapping the same combination again stops here, without a second lookup or a repeated stock
    // message.
    if (key === lastKey.current) return;
    lastKey.current = key;
    const found = matchSpecIndex(specs, specOptions, selectedOptions.current);
    setMatched(found >= 0);
    // Leaves the shown specification and the quantity as they were; only the bottom button reacts,
    // through `canBuy`.
    if (found < 0) return;
    setCurrentSpecIndex(found);
    // A prize has no stepper and is handed back with quantity 1, so there is nothing to lower.
    if (lottery) return;
    // A quantity above the new specification's stock or the purchase limit comes down to it.
    const clamped = clampQuantity(quantity.current, specs[found].remain ?? 0, detailObj.limit_count ?? 0);
    // An unchanged quantity leaves the stepper mounted as it is.
    if (clamped.quantity === quantity.current) return;
    quantity.current = clamped.quantity;
    // `round` is the stepper's key, so raising it makes React mount a new stepper with the lowered
    // number. Going from 6 to a stock of 5 sets the ref to 5 and moves `round` from 0 to 1.
    // Without the new key the stepper already on screen would be kept.
    setCounter((c) => ({ round: c.round + 1, start: clamped.quantity }));
    for (const message of clamped.messages) Util.showSnackbarWithContext(message);
  };

  // The cast adds `undefined` because the index can point past the end, as with an empty `specs`.
  // The sheet then draws with price 0 and cannot be bought from.
  const spec = specs[currentSpecIndex] as ModelProductDetailSpec | undefined;
  const handBack = (callback: (selected: ShopSelectedSpecObj) => void) => {
    // The quantity is read at the moment of the press, so it includes stepper changes that caused
    // no redraw.
    if (spec) callback(new ShopSelectedSpecObj(spec, lottery ? 1 : quantity.current));
  };

  // Later lines take precedence: a price of 10 with a flash price of 8 shows 8 during a sale, a
  // flash price of 0 leaves 10, and a lottery price of 0.01 replaces either.
  let price = spec?.transactionPrice ?? 0;
  if (detail.showKillSecondsPrice() && (spec?.killSecondPrice ?? 0) > 0) price = spec?.killSecondPrice ?? price;
  if (lottery) price = lottery.activityPrice ?? 0;

  // The index is attached before reversing, so a tap still reports the group's place in
  // `specOptions`, which the remembered values are keyed by. With 尺码 and 颜色 in that order, 颜色 is
  // drawn first but reports 1. `map` has already made a new array, so the prop itself is not
  // reversed.
  const drawnGroups = specOptions.map((group, index) => ({ group, index })).reverse();

  return (
    <div style={layerStyle}>
      <div role="presentation" data-barrier="" style={barrierStyle} onClick={closeCallback} />
      <div role="dialog" aria-modal="true" aria-label="选择规格" style={{ ...panelStyle, opacity: visible ? 1 : 0 }}>
        <div style={columnStyle}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 12px 0' }}>
            <Tappable hitArea onClick={closeCallback}>
              <img src={ShopIcons.icon_buy_close} alt="关闭" width={20} height={20} style={{ display: 'block' }} />
            </Tappable>
          </div>
          <div style={productRowStyle}>
            <SpecImage key={spec?.image ?? ''} src={spec?.image ? API.convertImgPath(spec.image) : ''} />
            <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
              <div style={nameStyle}>{detailObj.name ?? ''}</div>
              <div data-testid="spec-price" style={{ color: ShopColors.red_price_color, fontWeight: 700, marginTop: 6 }}>
                <span style={{ fontSize: 14 }}>¥</span>
                <span style={{ fontSize: 22 }}>{converPrice(price)}</span>
              </div>
              <div style={{ minHeight: 18, marginTop: 6 }}>
                {!lottery && spec && CommonWidget.getReturnCashWidget(String(spec.returnCash ?? 0), { marginLeft: 0 })}
              </div>
            </div>
          </div>
          <div style={dividerStyle} />
          {drawnGroups.map(({ group, index }) => (
            <div key={index} style={{ padding: '12px 15px 0' }}>
              <div style={groupTitleStyle}>{group.name ?? ''}</div>
              <PDSpecView specOptions={group} index={index} spec={spec} callback={onChipTap} />
            </div>
          ))}
          {specOptions.length > 0 && <div style={{ ...dividerStyle, marginTop: 12 }} />}
          {!lottery && (
            <div style={quantityRowStyle}>
              <span style={{ fontSize: 14, color: ShopColors.black_color }}>购买数量</span>
              <WFCounter
                key={counter.round}
                initialText={String(counter.start)}
                stock={spec?.remain ?? 0}
                limitCount={detailObj.limit_count ?? 0}
                onChanged={(n) => {
                  // Writing the ref does not redraw the sheet; the stepper shows its own number.
                  quantity.current = n;
                }}
              />
            </div>
          )}
          <div style={{ height: 60, background: '#ffffff' }} />
        </div>
        <BottomBar ground={barGround}>
          <MallPDBottomView
            addCartCallback={() => handBack(addCartCallback)}
            buyNowCallback={() => handBack(buyNowCallback)}
            onlyShowBuy={isBuyNow}
            onlyShowAddCart={onlyShowAddCart}
            canBuy={matched && spec !== undefined}
            remain={spec?.remain}
          />
        </BottomBar>
      </div>
    </div>
  );
}

/** The specification's picture, with a spinner while it loads and a mark when it fails. */
function SpecImage({ src }: { src: string }) {
  // The initial state is computed once per mount. The sheet gives this component the image path as
  // its key, so a new picture starts again at loading, while two specifications sharing a picture
  // keep the loaded one. A specification without a picture goes straight to the failed mark.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(src === '' ? 'failed' : 'loading');
  return (
    <div style={imageBoxStyle}>
      {src !== '' && state !== 'failed' && (
        <img
          src={src}
          alt=""
          data-testid="spec-image"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div style={imageMarkStyle}>
          <Spinner size={24} color={ShopColors.color_99} />
        </div>
      )}
      {state === 'failed' && (
        <div style={imageMarkStyle} data-testid="image-failed">
          <svg width={28} height={28} viewBox="0 0 24 24" role="presentation">
            <rect x={3} y={4} width={18} height={16} rx={2} fill="none" stroke={ShopColors.color_c9} strokeWidth={1.6} />
            <path d="M3 17l5-5 4 4 3-3 6 6" fill="none" stroke={ShopColors.color_c9} strokeWidth={1.6} />
            <path d="M4 4l16 16" stroke={ShopColors.color_c9} strokeWidth={1.6} />
          </svg>
        </div>
      )}
    </div>
  );
}

interface PDSpecViewProps {
  specOptions: ModelSpecOptions;
  /**
   * The sheet passes the specification currently shown, which changes after a match.
   */
  index: number;
  /** Read only when the chips are first built. */
  spec: ModelProductDetailSpec | undefined;
  callback: (selected: ShopSpecSelectedObj) => void;
}

/** The value chips of one option group; only taps move the highlight once it is built. */
function PDSpecView({ specOptions, index, spec, callback }: PDSpecViewProps) {
  // The initialiser runs on the first render only. From then on this highlight and the sheet's
  // remembered value are separate copies, kept equal because the same tap updates both.
  const [highlighted, setHighlighted] = useState(() => highlightedIndex(specOptions, spec));
  const values = specOptions.list;
  // One name longer than 7 characters switches the whole group from the three-column grid to
  // wrapping rows, where chips take the width of their text.
  const wrap = values.some((v) => (v.name ?? '').length > 7);
  // Four values need 2 rows, giving a grid height of 31 × 2 + 6 = 68. The wrapping layout reserves
  // 31 plus a gap of 6 for each value, enough even if every chip takes a row of its own: 111 for
  // three.
  const rows = Math.ceil(values.length / 3);
  const boxStyle: CSSProperties = wrap
    ? { display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: 6, height: 37 * values.length }
    : { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 148px))', gap: 6, height: 31 * rows + 6 * Math.max(0, rows - 1) };
  return (
    <div role="radiogroup" aria-label={specOptions.name ?? ''} style={{ ...boxStyle, marginTop: 10 }}>
      {values.map((value, k) => (
        <Tappable
          key={k}
          role="radio"
          aria-checked={k === highlighted}
          style={{
            ...chipStyle,
            ...(wrap ? { height: 31, padding: '0 14px' } : { aspectRatio: '3.6' }),
            ...(k === highlighted ? chipOnStyle : chipOffStyle),
          }}
          onClick={() => {
            // The callback returns no verdict, so the highlight moves even when the combination
            // matches nothing, and the user sees the choice that failed.
            callback(new ShopSpecSelectedObj(value, index));
            setHighlighted(k);
          }}
        >
          {value.name ?? ''}
        </Tappable>
      ))}
    </div>
  );
}

const layerStyle: CSSProperties = { position: 'fixed', inset: 0, overscrollBehavior: 'contain' };
/**
 * `touchAction: 'none'` stops the browser from panning or zooming when a touch starts on the
 * backdrop; clicks still close the sheet.
 */
const barrierStyle: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)', touchAction: 'none' };
// 460 high above the bar's foot: the scrolling column, then the bar's single button 45 high.
const panelStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
  borderTopLeftRadius: 12,
  borderTopRightRadius: 12,
  overflow: 'hidden',
  transition: `opacity ${fadeMs}ms`,
};
/**
 * The column has a fixed height of 415 and scrolls by itself, so many option groups do not push
 * the bottom bar away. `flexShrink: 0` holds that height inside the flex panel.
 */
const columnStyle: CSSProperties = { height: 460 - 45, flexShrink: 0, overflowY: 'auto', overscrollBehavior: 'contain' };
// The button's strip is 40 high: 5 of white above it.
const barGround: CSSProperties = { paddingTop: 5, background: '#ffffff' };
const productRowStyle: CSSProperties = { display: 'flex', padding: '0 15px 15px' };
/**
 * `position: 'relative'` makes this box the frame for the spinner and the failed mark, which are
 * laid over it absolutely.
 */
const imageBoxStyle: CSSProperties = {
  position: 'relative',
  width: 100,
  height: 100,
  flexShrink: 0,
  borderRadius: 8,
  overflow: 'hidden',
  background: ShopColors.color_f9,
};
const imageMarkStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * The two-line cut works only with the `-webkit-box` display, the orientation, the clamp and the
 * hidden overflow together.
 */
const nameStyle: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.35,
  color: ShopColors.product_name,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};
const dividerStyle: CSSProperties = { height: 1, background: ShopColors.color_f0 };
const groupTitleStyle: CSSProperties = { fontSize: 14, color: ShopColors.black_color };
const quantityRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '15px 15px 0',
};
/**
 * With `border-box` the 1-pixel border counts inside the chip's height, so a wrapping chip is
 * exactly the 31 its group reserves.
 */
const chipStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  borderRadius: 14,
  borderWidth: 1,
  borderStyle: 'solid',
  fontSize: 13,
  color: ShopColors.product_name,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  userSelect: 'none',
};
/**
 * This and the off style set the same two properties and nothing that affects size, so moving the
 * highlight does not shift the chips.
 */
const chipOnStyle: CSSProperties = { borderColor: ShopColors.red_price_color, background: cssColor(0x1aff4b55) };
const chipOffStyle: CSSProperties = { borderColor: ShopColors.color_c9, background: '#ffffff' };
