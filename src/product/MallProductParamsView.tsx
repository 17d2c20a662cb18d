import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ModelProductParam } from '../api/product/ModelProductDetail';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { SafeArea } from '../kit/theme/ShopStyles';

export interface MallProductParamsViewProps {
  closeCallback: () => void;
  params: ModelProductParam[];
}

const lineColor = ShopColors.color_d8;
const rowHeight = 40;

/** Entries with a key and a value, in their order; the others would show as blank rows. */
function convertParams(params: readonly ModelProductParam[]): ModelProductParam[] {
  return params.filter((p) => p.key !== null && p.key !== '' && p.val !== null && p.val !== '');
}

/** The "参数参数" panel: a key/value table at the bottom of the darkened screen. */
export function MallProductParamsView({ closeCallback, params }: MallProductParamsViewProps) {
  // Taken once: the panel keeps the list it was opened with.
  const list = useState(() => convertParams(params))[0];
  const screen = ScreenAdapter.screenSize;
  const listHeight = Math.min(rowHeight * list.length, 0.44 * screen.height);
  return (
    <MallProductPanelFrame closeCallback={closeCallback} title="参数参数">
      <div style={{ height: 1, margin: '0 20px', background: lineColor }} />
      <div data-testid="params-list" style={{ height: listHeight, overflowY: 'auto', overscrollBehavior: 'contain', background: '#ffffff' }}>
        {list.map((p, i) => (
          <div key={i} style={rowStyle}>
            <div style={{ width: screen.width / 3, flexShrink: 0, paddingLeft: 20, boxSizing: 'border-box', ...cellText }}>{p.key}</div>
            <div style={{ width: 1, alignSelf: 'stretch', background: lineColor, flexShrink: 0 }} />
            <div style={{ flex: 1, minWidth: 0, paddingLeft: 20, ...cellText }}>{p.val}</div>
          </div>
        ))}
      </div>
    </MallProductPanelFrame>
  );
}

/**
 * The frame of the detail screen's panels: black at alpha 120 inside the safe area, an upper
 * area that closes the panel, then the white title row and the panel's content.
 */
export function MallProductPanelFrame({ closeCallback, title, children }: { closeCallback: () => void; title: string; children: ReactNode }) {
  return (
    <div style={frameStyle}>
      <div style={columnStyle}>
        <div role="presentation" data-testid="panel-barrier" style={{ flex: 1, minHeight: 0, touchAction: 'none' }} onClick={closeCallback} />
        <div role="dialog" aria-label={title} style={{ flexShrink: 0 }}>
          <div style={titleStyle}>{title}</div>
          {children}
          <div style={{ height: 20, background: '#ffffff' }} />
        </div>
      </div>
    </div>
  );
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 20,
  padding: `${SafeArea.top} ${SafeArea.right} ${SafeArea.bottom} ${SafeArea.left}`,
  boxSizing: 'border-box',
  display: 'flex',
};
const columnStyle: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', background: 'rgba(0, 0, 0, 0.471)' };
const titleStyle: CSSProperties = {
  height: 50,
  paddingLeft: 20,
  display: 'flex',
  alignItems: 'center',
  background: '#ffffff',
  fontSize: 16,
  color: ShopColors.product_name,
};
const rowStyle: CSSProperties = {
  height: rowHeight,
  margin: '0 20px',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  borderLeft: `1px solid ${lineColor}`,
  borderRight: `1px solid ${lineColor}`,
  borderBottom: `1px solid ${lineColor}`,
};
const cellText: CSSProperties = {
  fontSize: 13,
  color: ShopColors.grey_102_color,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
