/*
 * Builds small styled pieces of a page from plain arguments. The factories are ordinary functions
 * that return elements and hold no state or hooks, so they can be called anywhere in a render,
 * also under a condition. What a caller leaves out of `options` falls back to the defaults at the
 * top of each factory. Text made by `text` goes through one helper for its line limit, and the
 * input row reuses `text` for its title.
 */
import type { CSSProperties, ReactNode } from 'react';
import { JdTextField, type JdInputType } from './JdTextField';
import { refreshHeader } from '../lists/RefreshHeader';
import { Tappable } from './Tappable';

type Spacing = CSSProperties['padding'];

export interface TextOptions {
  maxLines?: number;
  /** "visible" lets the text paint past its box; "ellipsis" cuts it with "…". */
  overFlow?: 'visible' | 'ellipsis' | 'clip';
  textAlign?: CSSProperties['textAlign'];
  weight?: CSSProperties['fontWeight'];
}

/** Line limits: one line never wraps; more lines clamp. */
function lineLimit(maxLines: number | undefined, overFlow: TextOptions['overFlow']): CSSProperties {
  if (maxLines === undefined) return {};
  // Anything but "visible" hides what runs over; without "ellipsis" it is simply cut at the edge.
  const cut = overFlow === 'visible' ? {} : { overflow: 'hidden', textOverflow: overFlow === 'ellipsis' ? 'ellipsis' : 'clip' };
  // `nowrap` is what makes the "…" possible: `text-overflow` works on a line that runs past its
  // box, not on one that wraps.
  if (maxLines === 1) return { whiteSpace: 'nowrap', ...cut };
  // The clamp needs all four properties together. `overFlow` has no say here: with two or more
  // lines the rest is hidden even for "visible".
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
}

/** Factories of the recurring texts, rows, lines and tags. */
export const ViewUtil = {
  text(text: string, color: string, fontSize: number, options: TextOptions = {}): ReactNode {
    // With no options the text stays on one line and paints past a box that is too narrow. A
    // caller that wants it cut must pass `overFlow`, and one that wants it to wrap must pass a
    // `maxLines` above 1.
    const { maxLines = 1, overFlow = 'visible', textAlign, weight = 400 } = options;
    return (
      <span
        style={{
          display: 'block',
          color,
          fontSize,
          fontWeight: weight,
          lineHeight: 1.1,
          textAlign,
          ...lineLimit(maxLines, overFlow),
        }}
      >
        {text}
      </span>
    );
  },

  lbl(
    text: string,
    options: { color?: string; fontSize?: number; fontWeight?: CSSProperties['fontWeight']; textAlign?: CSSProperties['textAlign'] } = {},
  ): ReactNode {
    // Sets no line limit, so unlike `text` a long label wraps as its parent allows.
    const { color = '#666666', fontSize = 12, fontWeight = 400, textAlign = 'left' } = options;
    return <span style={{ color, fontSize, fontWeight, textAlign }}>{text}</span>;
  },

  textRow(margin: Spacing, padding: Spacing, text: string): ReactNode {
    // With `border-box` the padding counts within the 30 px, so vertical padding takes room from
    // the text and does not make the row taller.
    return (
      <div style={{ height: 30, background: '#ffffff', margin, padding, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
        <span style={{ color: '#000000', fontSize: 14 }}>{text}</span>
      </div>
    );
  },

  recommandTitleView(): ReactNode {
    return (
      <div style={{ height: 40, background: '#ffffff', paddingLeft: 12, display: 'flex', alignItems: 'center' }}>
        <span style={{ color: '#333333', fontSize: 15, fontWeight: 500 }}>猜您喜欢</span>
      </div>
    );
  },

  titleValueRow(
    padding: Spacing,
    title: string,
    value: string,
    options: { bgColor?: string; expandedInCenter?: boolean; valueMarginleft?: number } = {},
  ): ReactNode {
    // `expandedInCenter` chooses between two layouts. When true, an empty stretching span pushes
    // the value to the right edge and both texts are centred vertically. When false, the value
    // itself fills the rest of the row, starts beside the title and may break anywhere, so a long
    // number without spaces wraps and the title stays at the top.
    const { bgColor = 'transparent', expandedInCenter = true, valueMarginleft = 0 } = options;
    return (
      <div style={{ padding, background: bgColor, display: 'flex', alignItems: expandedInCenter ? 'center' : 'flex-start' }}>
        <span style={{ color: '#666666', fontSize: 12, flexShrink: 0 }}>{title}</span>
        {expandedInCenter ? (
          <>
            <span style={{ flex: 1 }} />
            <span style={{ color: '#333333', fontSize: 12, fontWeight: 500, marginLeft: valueMarginleft }}>{value}</span>
          </>
        ) : (
          <span style={{ color: '#333333', fontSize: 12, marginLeft: valueMarginleft, flex: 1, overflowWrap: 'anywhere' }}>
            {value}
          </span>
        )}
      </div>
    );
  },

  titleValueIconRow(itemPadding: Spacing, onTap: () => void, title: string, options: { value?: string } = {}): ReactNode {
    // An empty value draws no span; the stretching span before it still keeps the arrow at the
    // right edge.
    const { value = '' } = options;
    // The whole row is one control, so Enter and Space call `onTap` as well. The arrow has an
    // empty `alt` and adds nothing to the row's name.
    return (
      <Tappable style={{ padding: itemPadding, background: '#ffffff', display: 'flex', alignItems: 'center' }} onClick={onTap}>
        <span style={{ color: '#000000', fontSize: 14 }}>{title}</span>
        <span style={{ flex: 1 }} />
        {value !== '' && <span style={{ color: '#9e9e9e', fontSize: 14 }}>{value}</span>}
        <img src="resources/mall/fapiaoyoujiantou.png" alt="" width={7} height={12} style={{ margin: '0 12px' }} />
      </Tappable>
    );
  },

  getInputItemView(
    onChange: (text: string) => void,
    titleColor: string,
    value: string | undefined,
    valueColor: string,
    options: { inputType?: JdInputType; placeholder?: string; pwd?: boolean; title?: string; titleWidth?: number } = {},
  ): ReactNode {
    // An empty `title` drops its column altogether, and `titleWidth` then has no effect. The title
    // is drawn on one line with visible overflow, so one wider than `titleWidth` paints into the
    // field's area; pass a larger width for long titles.
    const { inputType = 'text', placeholder, pwd = false, title = '', titleWidth = 50 } = options;
    return (
      <div style={{ height: 50, background: '#ffffff', padding: '0 12px', display: 'flex', alignItems: 'center' }}>
        {title !== '' && <div style={{ width: titleWidth, flexShrink: 0 }}>{ViewUtil.text(title, titleColor, 14)}</div>}
        <div style={{ flex: 1, minWidth: 0, marginLeft: 4, background: '#ffffff', display: 'flex', alignItems: 'center' }}>
          <JdTextField
            onChanged={onChange}
            placeholder={placeholder}
            value={value}
            color={valueColor}
            inputType={inputType}
            password={pwd}
          />
        </div>
      </div>
    );
  },

  lineView(
    top: number,
    options: { color?: string; lineHeight?: number; mleft?: number; mright?: number } = {},
  ): ReactNode {
    // The space is above and at the sides, with none below: `lineView(10, { mleft: 12 })` gets the
    // margin "10px 0px 0 12px".
    const { color = '#f5f5f5', lineHeight = 1, mleft = 0, mright = 0 } = options;
    return <div style={{ height: lineHeight, background: color, margin: `${top}px ${mright}px 0 ${mleft}px` }} />;
  },

  radiusView(child: ReactNode, radius: number): ReactNode {
    // The rounding shows only because the overflow is hidden; this also cuts whatever the child
    // paints outside its box, such as a shadow.
    return <div style={{ borderRadius: radius, overflow: 'hidden' }}>{child}</div>;
  },

  borderTxt(fontSize: number, height: number, text: string, options: { marginTop?: number } = {}): ReactNode {
    // `height` includes the 1 px border on each side, so a tag of height 14 has 12 px left for its
    // text.
    const { marginTop = 0 } = options;
    return (
      <span
        style={{
          height,
          marginTop,
          padding: '0 1px',
          border: '1px solid #ff5252',
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ff5252',
          fontSize,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    );
  },

  /** The texts of a pull-to-refresh header, as `PullToRefresh`'s `renderText`. */
  getHeader: refreshHeader,

  /** The load-more footer, as the content of antd-mobile's InfiniteScroll. */
  getFooter(): (hasMore: boolean, failed: boolean) => ReactNode {
    // A failure is looked at first, so after a failed load the footer says so even while `hasMore`
    // is still true.
    return (hasMore, failed) => (
      <span style={{ color: '#999999', fontSize: 14 }}>{failed ? '加载失败' : hasMore ? '加载中...' : '没有更多'}</span>
    );
  },
};
