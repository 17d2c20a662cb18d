/*
 * Checks that the chooser shows the order's product and that each choice pushes the refund form
 * with the right parameters. Navigation is replaced by a recorder, so no form is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelOrder } from '../api/order/ModelOrder';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { orderJson } from '../test/RecordFixtures';
import { RefundParams, RefundType } from './RefundParams';
import { ShopRefundTypeVC } from './ShopRefundTypeVC';

let pushes: [string, unknown][];

beforeEach(() => {
  pushes = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, o) => void pushes.push([path, o?.arguments]));
});

/**
 * The specification is a JSON string; the row shows just its values, so this order reads "原味 大"
 * after the count.
 */
const order = () =>
  ModelOrder.fromJson(orderJson(7, { productName: '桂花糕', count: 2, specification: '{"口味":"原味","规格":"大"}' }));

describe('ShopRefundTypeVC', () => {
  it('shows the product with its count and specification', () => {
    render(<ShopRefundTypeVC order={order()} />);
    expect(screen.getByText('选择服务类型')).toBeInTheDocument();
    expect(screen.getByText('桂花糕')).toBeInTheDocument();
    // A custom normalizer replaces the default one: the ends are trimmed, but spaces inside the
    // text must match exactly.
    expect(screen.getByText('数量：2 原味 大', { normalizer: (t) => t.trim() })).toBeInTheDocument();
  });

  it.each([
    ['我要退款(无需退货)', RefundType.refund_money],
    ['我要退货退款', RefundType.refund_goods_money],
  ])('"%s" opens the form with the order and that kind', (title, type) => {
    const o = order();
    render(<ShopRefundTypeVC order={o} />);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(pushes).toHaveLength(1);
    // Each push is recorded as a pair of path and arguments.
    const [path, params] = pushes[0];
    expect(path).toBe('/ShopFillRefundVC');
    expect(params).toBeInstanceOf(RefundParams);
    expect(params).toMatchObject({ order: o, type });
  });
});
