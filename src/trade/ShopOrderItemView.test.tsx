/*
 * Renders single cards and checks their title rows, product rows and what a tap opens. Route
 * pushes are caught in `pushes`, so a test can look at the very order object handed to the detail
 * page. Merged cards are built with the real `groupOrders`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { order } from '../test/RecordFixtures';
import { ShopOrderItemView } from './ShopOrderItemView';
import { groupOrders } from './ShopOrderListVC';

let pushes: [string, unknown][];

beforeEach(() => {
  pushes = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, options) => void pushes.push([path, options?.arguments]));
});

/**
 * Number and status are joined without a space; a row that ends after the number shows no status.
 */
const titleRows = () => screen.queryAllByTestId('order-no-row').map((r) => r.textContent);

describe('ShopOrderItemView', () => {
  it('a single order shows its own number and status label above its product, price and bare count', () => {
    render(<ShopOrderItemView order={order(1, { status: 3, count: 2, actualPrice: 12 })} onRefundCancelled={() => {}} />);
    expect(titleRows()).toEqual(['订单号：N1待收货']);
    const row = within(screen.getByTestId('order-product-row'));
    expect(row.getByText('¥')).toBeInTheDocument();
    expect(row.getByText('12')).toBeInTheDocument();
    expect(row.getByText('2')).toBeInTheDocument();
    expect(screen.queryByTestId('refund-title-row')).toBeNull();
  });

  // Type 3 has no label, so its title row holds the status alone.
  it.each([
    [1, '退款'],
    [2, '退货退款'],
    [3, ''],
  ])('an after-sales row of type %i shows "%s" and the case status once, above a title row without status', (type, label) => {
    render(
      <ShopOrderItemView
        order={order(1, { status: 5, type: String(type), applyTime: '2026-12-01 10:00', refundStatus: '待审核' })}
        onRefundCancelled={() => {}}
      />,
    );
    expect(screen.getByTestId('refund-title-row')).toHaveTextContent(`${label}待审核`);
    expect(titleRows()).toEqual(['订单号：N1']);
    // Guards against the status being repeated in the order number row.
    expect(screen.getAllByText('待审核')).toHaveLength(1);
  });

  it('each row of a merged card opens its own order, still carrying the group', () => {
    const [card] = groupOrders([order(1, { status: 1, unifiedOrderNo: 'U' }), order(2, { status: 1, unifiedOrderNo: 'U' })]);
    render(<ShopOrderItemView order={card} onRefundCancelled={() => {}} />);
    expect(titleRows()).toEqual(['订单号：U待付款']);
    // Index 1 is the second member. It must open as order 2, yet bring the whole group, itself
    // included, because the detail page lists and pays by `subOrders`.
    fireEvent.click(screen.getAllByTestId('order-product-row')[1]);
    const [path, opened] = pushes[0] as [string, typeof card];
    expect(path).toBe('/ShopOrderDetailVC');
    expect(opened.id).toBe(2);
    expect(opened.subOrders?.map((o) => o.id)).toEqual([1, 2]);
  });
});
