/*
 * Checks which of its forms the bottom bar takes for a given set of props, and that taps reach the
 * right callback. `renderBar` renders the bar with spies and returns them along with the visible
 * text. The tables compare the complete text, so an extra, missing or misplaced label fails as
 * well.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MallPDBottomView, type MallPDBottomViewProps } from './MallPDBottomView';

/**
 * Defaults describe the full bar. `text` is read once after rendering and does not follow later
 * changes.
 */
function renderBar(props: Partial<MallPDBottomViewProps> = {}) {
  const callbacks = { addCartCallback: vi.fn(), buyNowCallback: vi.fn(), cartCallback: vi.fn(), favCallback: vi.fn() };
  const { container } = render(<MallPDBottomView onlyShowBuy={false} {...callbacks} {...props} />);
  return { ...callbacks, text: container.textContent };
}

describe('MallPDBottomView', () => {
  // The first three rows set competing flags to pin down the order of precedence: stock, then
  // specification, then buy-only, then add-only. Null stock must not count as 0.
  it.each([
    ['sold out wins over buy-only', { remain: 0, onlyShowBuy: true, canBuy: false }, '已售完'],
    ['no such specification', { canBuy: false, onlyShowBuy: true }, '不存在该规格对应的商品'],
    ['buy-only wins over add-only', { onlyShowBuy: true, onlyShowAddCart: true }, '立即购买'],
    ['add-only', { onlyShowAddCart: true }, '加入购物车'],
    ['a missing stock is not sold out', { remain: null, onlyShowBuy: true }, '立即购买'],
    ['full bar, favourite', { isFav: true }, '已收藏购物车加入购物车立即购买'],
    ['full bar, not favourite', {}, '收藏购物车加入购物车立即购买'],
  ])('%s', (_, props, text) => {
    expect(renderBar(props).text).toBe(text);
  });

  it('a notice has nothing to tap', async () => {
    const bar = renderBar({ remain: 0 });
    // The notice replaces the buttons altogether, so a sold-out product offers no control to
    // press.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await userEvent.click(screen.getByText('已售完'));
    expect(bar.buyNowCallback).not.toHaveBeenCalled();
  });

  it('every entry of the full bar calls its own callback', async () => {
    const bar = renderBar();
    await userEvent.click(screen.getByText('收藏'));
    // Text matching compares the whole string, so "购物车" does not also find "加入购物车".
    await userEvent.click(screen.getByText('购物车'));
    await userEvent.click(screen.getByText('加入购物车'));
    await userEvent.click(screen.getByText('立即购买'));
    for (const cb of [bar.favCallback, bar.cartCallback, bar.addCartCallback, bar.buyNowCallback]) {
      expect(cb).toHaveBeenCalledTimes(1);
    }
  });

  // `as const` keeps the callback names as literal types, which lets them index the returned
  // object below.
  it.each([
    [{ onlyShowBuy: true }, '立即购买', 'buyNowCallback'],
    [{ onlyShowAddCart: true }, '加入购物车', 'addCartCallback'],
  ] as const)('the single button %#', async (props, label, callback) => {
    const bar = renderBar(props);
    await userEvent.click(screen.getByText(label));
    expect(bar[callback]).toHaveBeenCalledTimes(1);
    // The opposite callback is checked too, so a button wired to both would fail.
    expect(bar[callback === 'buyNowCallback' ? 'addCartCallback' : 'buyNowCallback']).not.toHaveBeenCalled();
  });
});
