/*
 * Checks the refund detail page and its two text helpers against a stubbed getRefundInfo. A test
 * sets reply if it needs another answer, then calls open, which mounts the navigator, pushes the
 * page and waits for it to settle; the stub records its arguments in asked and publishes through
 * the bloc's subjects. Because reply is read when the request is made, it must be set before open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder } from '../api/order/ModelOrder';
import { ShopRefundData } from '../api/order/ShopRefund';
import { ModelUser } from '../api/user/ModelUser';
import { Settings } from '../core/Settings';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Util } from '../kit/Util';
import { orderJson } from '../test/RecordFixtures';
import { proofPaths, refundAmountText, ShopRefundOrderDetailVC } from './ShopRefundOrderDetailVC';
import { settle } from '../test/settle';

let asked: unknown[][];
let reply: Record<string, unknown> | { error: string };
let snackbars: string[];

beforeEach(() => {
  asked = [];
  snackbars = [];
  // Status 5 differs from the row's 10 on purpose of the first page test, which shows which of the
  // two wins.
  reply = { id: 3, created_on: 1_704_074_400, reason: '不想要了', type: 2, images: '', status: 5, declineReason: '' };
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  // A regular function, not an arrow, so that this is the page's own bloc, whose subjects the page
  // listens to.
  vi.spyOn(BlocOrder.prototype, 'getRefundInfo').mockImplementation(async function (this: BlocOrder, ...args) {
    asked.push(args);
    // Publishes only after the call has returned, as a real request would.
    await Promise.resolve();
    if ('error' in reply) this.afterSalesErrSubject.next(reply.error as string);
    else this.refundInfoSubject.next(ShopRefundData.fromJson({ data: reply }));
  });
});

afterEach(() => {
  // The navigator's pages outlive a test unless reset; act covers the updates this causes in a
  // host still mounted.
  act(() => ShopNavigator.resetForTest());
  ModelUser.currentUser = null;
});

/**
 * The id 3 and the orderID 88 differ, so the request's argument tells which of them was used.
 */
const row = (fields: Record<string, unknown> = {}) =>
  ModelOrder.fromJson(orderJson(3, { orderID: '88', status: 10, actualPrice: 9.99, applyTime: '2024-01-01 10:00', ...fields }));

async function open(o = row()) {
  // The host is rendered first, so that the pushed page has somewhere to appear.
  render(<NavigatorHost root={<div>list</div>} />);
  act(() => ShopNavigator.pushPage('/ShopRefundOrderDetailVC/', () => <ShopRefundOrderDetailVC order={o} />));
  await settle();
}

/**
 * Relies on the value being the node right after its title in the row.
 */
const value = (title: string) => screen.getByText(title).nextSibling?.textContent;

describe('refund detail texts', () => {
  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to cents removes the
  // excess.
  it.each([
    [9.99, '9.99'],
    [12, '12.0'],
    [9.5, '9.5'],
    [0.1 + 0.2, '0.3'],
    [null, '0.0'],
  ])('the amount %s shows as %s', (price, text) => {
    expect(refundAmountText(price)).toBe(text);
  });

  it('splits the proof paths, skipping empty entries', () => {
    expect(proofPaths('upload/a.png,,http://x/b.png,')).toEqual(['upload/a.png', 'http://x/b.png']);
    expect(proofPaths(null)).toEqual([]);
  });
});

describe('ShopRefundOrderDetailVC', () => {
  it('asks by the row\'s order id and shows the record under the row\'s status', async () => {
    await open();
    expect(asked).toEqual([['tk', 88]]);
    expect(screen.getAllByText('退货退款')[0]).toBeInTheDocument();
    expect(screen.getByText('退货退款信息')).toBeInTheDocument();
    // This text belongs to the row's status 10, not to the 5 in the reply.
    expect(screen.getByTestId('refund-status')).toHaveTextContent('退款完成');
    expect(value('退款原因:')).toBe('不想要了');
    expect(value('退款金额:')).toBe('¥9.99');
    expect(value('退款方式:')).toBe('原路退回');
    expect(value('申请时间:')).toBe('2024-01-01 10:00');
    expect(value('退款编号:')).toBe('1704074400');
    expect(screen.queryByText('拒绝原因:')).toBeNull();
    expect(screen.queryByTestId('proof-strip')).toBeNull();
  });

  it('a failed request shows its text and keeps the placeholder', async () => {
    reply = { error: '该订单没有售后申请' };
    await open();
    expect(snackbars).toEqual(['该订单没有售后申请']);
    // The placeholder's type has no label, so the heading is only its fixed suffix.
    expect(screen.getByText('信息')).toBeInTheDocument();
    expect(screen.getByTestId('refund-status')).toHaveTextContent('');
    expect(screen.queryByText('退款原因:')).toBeNull();
    expect(value('申请时间:')).toBe('');
    // The number row prints created_on, which is 0 in the placeholder.
    expect(value('退款编号:')).toBe('0');
  });

  it('shows a decline reason, and the proof pictures, relative ones under the image base, each opening the gallery', async () => {
    reply = { id: 3, created_on: 1, reason: '', type: 1, images: 'upload/a.png,https://cdn.example.com/b.png', status: 11, declineReason: '凭证不清晰' };
    await open(row({ status: 11 }));
    expect(value('拒绝原因:')).toBe('凭证不清晰');
    const pictures = screen.getAllByRole('button', { name: /^凭证/ });
    // Only the relative path gets the image base; the absolute address stays as it is.
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      `${Settings.imageBase}upload/a.png`,
      'https://cdn.example.com/b.png',
    ]);
    fireEvent.click(pictures[1]);
    await settle();
    expect(ShopNavigator.names.at(-1)).toBe('/GalleryPhotoViewWrapper/');
  });

  it('a picture that fails to load shows the broken mark', async () => {
    reply = { id: 3, created_on: 1, reason: '', type: 1, images: 'upload/a.png', status: 5, declineReason: null };
    await open();
    // The test DOM does not load images, so the failure has to be fired by hand.
    fireEvent.error(screen.getByRole('button', { name: '凭证1' }).querySelector('img')!);
    expect(screen.getByTestId('proof-failed')).toBeInTheDocument();
  });
});
