/*
 * Draws a row of four equally wide sort controls and reports each tap to the parent through one
 * callback. The bar holds the chosen index and the order last sent by a sort item, while each sort
 * item holds its own arrow direction, so the two kinds of state change separately. A tap on a sort
 * item flips its arrow and hands the new order up; the bar stores it and then calls onChange with
 * index and order. Nothing is reported on mount, so the parent first hears of a condition after a
 * tap.
 */
import { useState } from 'react';
import { ProductOrderType } from '../api/product/RepositoryProduct';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { Tappable } from '../kit/controls/Tappable';

/** What the sort bar reports: the chosen item (0 to 3) and its order, none before any sort item was tapped. */
export class ShopSearchConditionObj {
  constructor(
    readonly index: number,
    readonly order: ProductOrderType | null,
  ) {}
}

const selectedColor = ShopColors.red_color;
const plainColor = ShopColors.grey_102_color;

/** The sort bar of a product list: "综合排序" and three sort items with their own arrows. */
export function ShopSearchConditionView({ onChange }: { onChange: (condition: ShopSearchConditionObj) => void }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Shared by the three sort items and kept when the first item is chosen: a first tap on "价格"
  // reports index 2 with asc, and a tap on "综合排序" after it reports index 0, still with asc.
  const [lastOrder, setLastOrder] = useState<ProductOrderType | null>(null);
  const itemWidth = ScreenAdapter.screenSize.width / 4;

  const resetSelectedIndex = (index: number, order: ProductOrderType | null) => onChange(new ShopSearchConditionObj(index, order));

  // Fixes the index for one item and leaves the order to the tap. The order is passed on as an
  // argument because lastOrder still holds the previous value during this render.
  const sortTapped = (index: number) => (order: ProductOrderType) => {
    setSelectedIndex(index);
    setLastOrder(order);
    resetSelectedIndex(index, order);
  };

  return (
    <div
      role="toolbar"
      aria-label="排序"
      style={{ height: ShopSearchConditionView.menuheight, flexShrink: 0, display: 'flex', background: '#ffffff' }}
    >
      <Tappable
        aria-pressed={selectedIndex === 0}
        style={{
          width: itemWidth,
          height: ShopSearchConditionView.menuheight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          color: selectedIndex === 0 ? selectedColor : plainColor,
        }}
        onClick={() => {
          setSelectedIndex(0);
          resetSelectedIndex(0, lastOrder);
        }}
      >
        综合排序
      </Tappable>
      {(['返现金额', '价格', '销量'] as const).map((title, i) => (
        <ShopSortItemView key={title} title={title} selected={selectedIndex === i + 1} width={itemWidth} onTap={sortTapped(i + 1)} />
      ))}
    </div>
  );
}
// The components read this while rendering, after the module has run, so assigning it below the
// function is early enough. The bar and its items share it and stay equally high.
ShopSearchConditionView.menuheight = 44.0;

interface ShopSortItemViewProps {
  title: string;
  selected: boolean;
  width: number;
  onTap: (order: ProductOrderType) => void;
}

/** A sort item: its title and an arrow; each tap reverses its own last direction, the first asks ascending. */
function ShopSortItemView({ title, selected, width, onTap }: ShopSortItemViewProps) {
  // Kept per item, so a direction survives taps on the other items: "价格" sent asc, "销量" is tapped,
  // and the next tap on "价格" sends desc.
  const [ascending, setAscending] = useState(false);
  return (
    <Tappable
      aria-pressed={selected}
      data-order={ascending ? 'asc' : 'desc'}
      style={{
        width,
        height: ShopSearchConditionView.menuheight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: selected ? selectedColor : plainColor,
      }}
      onClick={() => {
        // The arrow and the report both use this value, since `ascending` does not change before
        // the next render.
        const next = !ascending;
        setAscending(next);
        onTap(next ? ProductOrderType.asc : ProductOrderType.desc);
      }}
    >
      {title}
      <span aria-hidden style={{ marginLeft: 2, fontSize: 10 }}>
        {ascending ? '▲' : '▼'}
      </span>
    </Tappable>
  );
}
