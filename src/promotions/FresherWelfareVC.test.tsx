/*
 * Renders the newcomer page over replaced services and checks what it asks for, shows and sends.
 * The activity, coupon and receive calls stay open until a test answers them, whereas a product
 * page is answered during its request from queued, so it has to be queued before the render.
 * beforeEach empties the recorders and logs in a user with fresher 1; afterEach restores the
 * methods and logs out.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelActivityDataItem } from '../api/product/ModelActivity';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { FresherWelfareVC } from './FresherWelfareVC';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';

let activityCalls: HeldCall<BlocProduct, unknown>[];
let couponCalls: HeldCall<BlocUser, ModelCouponItem[] | null>[];
let receiveCalls: HeldCall<BlocUser, string | null>[];
let order: string[];
let snackbars: string[];
let pages: number[];
let queued: ModelProductData[];
/**
 * Not reset between tests: the ids only have to differ, and no test names one.
 */
let couponId = 1;

beforeEach(() => {
  order = [];
  snackbars = [];
  pages = [];
  queued = [];
  activityCalls = holdService(BlocProduct.prototype, 'getActivitiesByType', (b) => ({ result: b.activitiesSubject, error: b.activitiesErrSubject }));
  couponCalls = holdService(BlocUser.prototype, 'getAllCoupons', (b) => ({ result: b.allCouponsSubject, error: b.allCouponsErrSubject }));
  receiveCalls = holdService(BlocUser.prototype, 'fresherReceiveCoupons', (b) => ({ result: b.fresherCouponsSubject, error: b.fresherCouponsErrSubject }));
  // A page is answered while its request is out, as the service object does.
  vi.spyOn(BlocProduct.prototype, 'getProductList').mockImplementation(async function (
    this: BlocProduct,
    page: number,
    options?: { rec?: string | null },
  ) {
    order.push(`products ${page} rec ${options?.rec}`);
    pages.push(page);
    const answer = queued.shift();
    // With nothing queued the request ends without publishing data or an error, which suits the
    // tests that do not look at the recommended products.
    if (answer) this.productListSubject.next(answer);
  });
  vi.spyOn(Util, 'showSnackbarWithContext').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'showLoadingDialog').mockReturnValue(null as never);
  // Emptied so that a save of the changed user does nothing here.
  vi.spyOn(ModelUser.prototype, 'save').mockImplementation(() => {});
  // The tests treat fresher 1 as able to receive the pack and 2 as having received it.
  ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk', fresher: 1 });
});

afterEach(() => {
  vi.restoreAllMocks();
  ModelUser.currentUser = null;
});

const coupon = (denomination: number, overPrice: number) => ModelCouponItem.fromJson({ id: couponId++, denomination, overPrice });
const product = (pid: number) => ModelProduct.fromJson({ pid, name: `商品${pid}`, image: `p${pid}.svg`, transactionPrice: 9.9, advisePrice: 19.9 });
/**
 * Answers the first coupon request, so the page must have been rendered before; calling it again
 * publishes a further answer to that same request.
 */
const coupons = (list: ModelCouponItem[] | null) => couponCalls[0].answer(list);
/**
 * Must run before the render for page 1, because the page sends that request as soon as it mounts.
 */
const page = (list: ModelProduct[], pageSize = 10) => queued.push(Object.assign(new ModelProductData(), { list, pageSize }));

describe('FresherWelfareVC', () => {
  it('asks for the activity, the newcomer coupons and the first recommended page, in this order', () => {
    render(<FresherWelfareVC />);
    expect(screen.getByText('新人专享福利')).toBeInTheDocument();
    const asked = [BlocProduct.prototype.getActivitiesByType, BlocUser.prototype.getAllCoupons, BlocProduct.prototype.getProductList];
    // Vitest numbers calls across all mocks, which makes the first calls of three different
    // methods comparable.
    const calledAt = asked.map((method) => vi.mocked(method).mock.invocationCallOrder[0]);
    // A copy is sorted because sort works in place; sorting calledAt itself would compare the
    // array with itself and pass in any order.
    expect(calledAt).toEqual([...calledAt].sort((a, b) => a - b));
    expect(activityCalls).toHaveLength(1);
    expect(couponCalls.map((c) => c.args)).toEqual([['1']]);
    expect(order).toEqual(['products 1 rec 1']);
  });

  it('shows four coupon tiles in whole yuan and sums all of them before rounding', async () => {
    render(<FresherWelfareVC />);
    // The exact sum is 5.5 + 10 + 2.2 + 3 + 1.4 + 0.4 = 22.5, shown as 23. Rounding each amount
    // first would give 6 + 10 + 2 + 3 + 1 + 0 = 22, and the four visible tiles alone come to 20.7,
    // so 23 proves both halves of the rule.
    await coupons([coupon(5.5, 99.6), coupon(10, 100), coupon(2.2, 0), coupon(3, 30), coupon(1.4, 10), coupon(0.4, 10)]);
    const tiles = screen.getAllByTestId('fresher-coupon');
    // Both numbers of a tile are rounded: 5.5 becomes 6 and 99.6 becomes 100. The fifth and sixth
    // coupons get no tile.
    expect(tiles.map((t) => t.textContent)).toEqual(['¥6满100使用', '¥10满100使用', '¥2满0使用', '¥3满30使用']);
    expect(screen.getByTestId('fresher-total')).toHaveTextContent('¥23');
  });

  it('hides the pack without coupons and keeps it on an answer without data', async () => {
    render(<FresherWelfareVC />);
    expect(screen.queryByTestId('fresher-coupons')).toBeNull();
    await coupons([coupon(5, 50)]);
    // The null must not clear the list that the first answer brought.
    await coupons(null);
    expect(screen.getByTestId('fresher-coupons')).toBeInTheDocument();
  });

  it('receives the pack once: the coupons-changed signal, the user no longer a newcomer', async () => {
    const heard = vi.fn();
    const off = MyApp.eventBus.on(ModelCouponItem, heard);
    render(<FresherWelfareVC />);
    await coupons([coupon(5, 50)]);
    await userEvent.click(screen.getByRole('button', { name: '立即领取' }));
    expect(receiveCalls).toHaveLength(1);
    await receiveCalls[0].answer('领取成功');
    expect(heard).toHaveBeenCalled();
    // The change has to reach the shared current user, not just the button on this page.
    expect(ModelUser.currentUser?.fresher).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: '已领取' }));
    // The count stays at one, so the tap on the received pack sent nothing.
    expect(receiveCalls).toHaveLength(1);
    off();
  });

  it('a failed receive shows the text and stays receivable', async () => {
    render(<FresherWelfareVC />);
    await coupons([coupon(5, 50)]);
    await userEvent.click(screen.getByRole('button', { name: '立即领取' }));
    await receiveCalls[0].fail('您已领取过新人优惠券');
    expect(snackbars).toEqual(['您已领取过新人优惠券']);
    // The label has to fall back to or stay at "立即领取", otherwise the user could not try again
    // after a failure.
    expect(screen.getByRole('button', { name: '立即领取' })).toBeInTheDocument();
    expect(receiveCalls).toHaveLength(1);
  });

  it('an old newcomer sees the received pack and a tap sends nothing', async () => {
    // Replaced before the render, so the page starts with the pack already received.
    ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk', fresher: 2 });
    render(<FresherWelfareVC />);
    await coupons([coupon(5, 50)]);
    // The pack is still shown to this user; only its button differs.
    await userEvent.click(screen.getByRole('button', { name: '已领取' }));
    expect(receiveCalls).toHaveLength(0);
  });

  it('shows the newcomer products only with an activity, each opening its product', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<FresherWelfareVC />);
    expect(screen.queryByTestId('fresher-products')).toBeNull();
    // The products come nested in an activity item, and the answer is a list of such items.
    const item = Object.assign(new ModelActivityDataItem(), { products: [product(3), product(4)] });
    await activityCalls[0].answer([item]);
    const cards = screen.getAllByTestId('fresher-product');
    expect(cards[0]).toHaveTextContent('新客价 ¥9.9');
    await userEvent.click(cards[1]);
    // The route's argument is the bare pid of the tapped second card, 4.
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 4 });
  });

  it('adds a short recommended page under "推荐" and asks for no more', async () => {
    // Two products against a page size of 10 make this page short, which the page takes as the end
    // of the list.
    page([product(1), product(2)]);
    render(<FresherWelfareVC />);
    // findByText waits for the row to appear, since the answer is drawn after the render call
    // returns.
    expect(await screen.findByText('推荐')).toBeInTheDocument();
    expect(screen.getAllByTestId('product-row')).toHaveLength(2);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    // A request for page 2 would show up here as [1, 2].
    expect(pages).toEqual([1]);
  });
});
