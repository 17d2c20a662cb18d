/*
 * Checks how the promotion row combines tag, status and remaining count. The tag picks the price:
 * "特惠" takes the selling price, another tag the flash-sale price. The status picks the button
 * text, and the count matters only while the sale is running.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityStatus } from '../../api/product/ModelKillSeconds';
import { product } from '../../test/RecordFixtures';
import { onCardWindow } from './ProductCardTestSupport';
import { ShopPromoteProductHoriItemView } from './ShopPromoteProductHoriItemView';

onCardWindow();

describe('ShopPromoteProductHoriItemView', () => {
  it.each([
    [ActivityStatus.WillStart, '即将开始', false],
    [ActivityStatus.Passed, '已结束', false],
    [ActivityStatus.Progressing, '马上抢', true],
    [undefined, '马上抢', false],
  ])('a flash-sale row in state %s shows "%s", the remaining bar: %s', (status, label, bar) => {
    render(<ShopPromoteProductHoriItemView tag="必抢" status={status} product={product({ killSecondPrice: 9.9 })} />);
    expect(screen.getByTestId('promote-status')).toHaveTextContent(label);
    // The bar needs `Progressing` itself. A row without status also reads "马上抢", because that is
    // the label's fallback, but it shows no bar.
    expect(screen.queryByText(/^仅剩/) !== null).toBe(bar);
    expect(screen.getByText('9.9')).toBeInTheDocument();
    expect(screen.queryByText('特惠价')).toBeNull();
    expect(screen.queryByTestId('return-cash')).toBeNull();
  });

  it.each([
    ['none left while running', ActivityStatus.Progressing, 0, '已抢光', null],
    ['one left while running', ActivityStatus.Progressing, 1, '马上抢', '仅剩1件'],
    ['no count given while running', ActivityStatus.Progressing, null, '马上抢', null],
    ['none left before the start', ActivityStatus.WillStart, 0, '即将开始', null],
    ['none left after the end', ActivityStatus.Passed, 0, '已结束', null],
  ])('%s: the button reads "%s", the remaining bar %s', (_, status, remain, label, bar) => {
    // Zero left means "已抢光" only during the sale; before the start and after the end the status
    // label wins. A null count is unknown, not zero, so it gives neither the bar nor the sold-out
    // text.
    render(<ShopPromoteProductHoriItemView tag="必抢" status={status} product={product({ remain })} />);
    expect(screen.getByTestId('promote-status')).toHaveTextContent(label);
    // `queryByText` gives null without a match and the optional chain turns that into undefined,
    // so `?? null` brings it back to the table's null.
    expect(screen.queryByText(/^仅剩/)?.textContent ?? null).toBe(bar);
  });

  it('a special-price row shows the selling price, the "特惠价" label and "马上抢"', () => {
    // The flash-sale price 9.9 is set although the row must ignore it; the fixture's 16 has to
    // appear instead.
    render(<ShopPromoteProductHoriItemView tag="特惠" product={product({ killSecondPrice: 9.9 })} />);
    expect(screen.getByText('特惠价')).toBeInTheDocument();
    expect(screen.getByText('16')).toBeInTheDocument();
    expect(screen.queryByText('9.9')).toBeNull();
    expect(screen.getByTestId('promote-status')).toHaveTextContent('马上抢');
    expect(screen.getByText('特惠')).toBeInTheDocument();
  });
});
