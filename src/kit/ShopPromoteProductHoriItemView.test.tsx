/*
 * Checks the promotion row in its two uses: the flash-sale row, whose status decides the button
 * label and the remaining bar, and the special-price row, which is given no status. The tag passed
 * to the component selects between them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityStatus } from '../api/product/ModelKillSeconds';
import { product, onCardWindow } from './ProductCardTestSupport';
import { ShopPromoteProductHoriItemView } from './ShopPromoteProductHoriItemView';

onCardWindow();

describe('ShopPromoteProductHoriItemView', () => {
  // An undefined status shares the label of a running sale but not its bar, because the label is a
  // fallback while the bar needs Progressing itself.
  it.each([
    [ActivityStatus.WillStart, '即将开始', false],
    [ActivityStatus.Passed, '已结束', false],
    [ActivityStatus.Progressing, '马上抢', true],
    [undefined, '马上抢', false],
  ])('a flash-sale row in state %s shows "%s", the remaining bar: %s', (status, label, bar) => {
    render(<ShopPromoteProductHoriItemView tag="必抢" status={status} product={product({ killSecondPrice: 9.9 })} />);
    expect(screen.getByTestId('promote-status')).toHaveTextContent(label);
    // queryByText gives null where nothing matches, so one comparison serves the states with the
    // bar and those without.
    expect(screen.queryByText(/^仅剩/) !== null).toBe(bar);
    expect(screen.getByText('9.9')).toBeInTheDocument();
    expect(screen.queryByText('特惠价')).toBeNull();
    expect(screen.queryByTestId('return-cash')).toBeNull();
  });

  it('counts 0 left when a running sale has no remaining count', () => {
    render(<ShopPromoteProductHoriItemView tag="必抢" status={ActivityStatus.Progressing} product={product({ remain: undefined })} />);
    expect(screen.getByText('仅剩0件')).toBeInTheDocument();
  });

  it('a special-price row shows the selling price, the "特惠价" label and "马上抢"', () => {
    // The flash-sale price is set on purpose: the row must show 16 and leave 9.9 out.
    render(<ShopPromoteProductHoriItemView tag="特惠" product={product({ killSecondPrice: 9.9 })} />);
    expect(screen.getByText('特惠价')).toBeInTheDocument();
    expect(screen.getByText('16')).toBeInTheDocument();
    expect(screen.queryByText('9.9')).toBeNull();
    expect(screen.getByTestId('promote-status')).toHaveTextContent('马上抢');
    expect(screen.getByText('特惠')).toBeInTheDocument();
  });
});
