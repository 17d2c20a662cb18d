/*
 * Drives the checkout page as a user and a server would, with the service methods held so that
 * each test decides when and how a call is answered. Dialogs, snackbars, the loading card and
 * route changes are replaced by recorders, and the tests compare their records with what the page
 * shows. A usual run opens the page with order lines, answers the address and coupon requests,
 * taps submit and then answers the held order. The records start empty for each test, and the
 * sign-in, the app mode and the timers are put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../api/Global';
import { BlocOrder } from '../api/order/BlocOrder';
import type { Placement, PlacementOptions } from '../api/order/OrderPlacement';
import { ShopSubmitOrder, type SubmitOrderParams } from '../api/order/SubmitOrderParams';
import { BlocProduct } from '../api/product/BlocProduct';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { OrderMadeElsewhereEvent, ShopFillShebaoInfoVCEvent, ShopMeVCEvent, ShopShoppingCartVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { logIn } from './CheckoutTestSupport';
import { ModelOrderProduct, ShopFillOrderParams } from '../kit/shop/ModelOrderProduct';
import { ShopFillOrderVC } from './ShopFillOrderVC';

/** Overlays the checkout opens, rendered by the test on demand. */
const overlays: { kind: string; content: (route: { close: () => void }) => ReactNode; closed: boolean }[] = [];
// Vitest lifts this call above the imports, so the page gets these functions instead of the real
// overlays. `overlays` is touched only when one is opened, by which time the constant has its
// value.
vi.mock('../kit/dialogs/OverlayDialogs', () => {
  const open = (kind: string) => (content: (route: { close: () => void }) => ReactNode) => {
    // The content is kept, not rendered. A test renders it with a route of its own, while `closed`
    // records that the overlay was closed.
    const entry = { kind, content, closed: false };
    overlays.push(entry);
    // The promise never settles, so a step that waits for the overlay's end does not run in these
    // tests.
    return { isOpen: true, close: () => void (entry.closed = true), closed: new Promise(() => {}) };
  };
  return { showBottomSheet: open('sheet'), showCenterDialog: open('dialog') };
});

/**
 * Taken from the real clock, since the page is handed no time of its own; a coupon ending a day
 * later stays valid for the whole run.
 */
const NOW_S = Math.trunc(Date.now() / 1000);

/**
 * Each held call adds one entry, so the index gives the order of the requests and the length their
 * number.
 */
let defAddr: HeldCall<BlocUser, ModelAddr | null>[];
let coupons: HeldCall<BlocUser, ModelCouponItem[] | null>[];
let orders: HeldCall<BlocOrder, Placement>[];
let cartDeletes: HeldCall<BlocProduct, string | null>[];
let snackbars: string[];
/**
 * Goes up when the card is shown and down when it is closed: 0 after an answer means no card was
 * left behind.
 */
let loadingOpen: number;
let pushes: { path: string; arg: unknown }[];
/** The routes that the pushes in `pushes` replaced, by index. */
let replaced: Map<number, string>;
let orderListOpened: number;
let fired: object[];
/**
 * Unsubscribes this test's listeners from the bus; without that they would go on listening during
 * later tests.
 */
let offs: (() => void)[];

beforeEach(() => {
  // Must come before the page opens: the tests look for the token 'tk-1' and user 7 in what it
  // sends.
  logIn();
  // Emptied in place, because the mocked dialogs keep pushing to this same array.
  overlays.length = 0;
  // The second function names the subjects through which the page receives a result or an error,
  // so a held answer travels the usual way.
  defAddr = holdService(BlocUser.prototype, 'getDefAddr', (self) => ({ result: self.defAddrSubject, error: self.addrErrSubject }));
  coupons = holdService(BlocUser.prototype, 'getUserCoupons', (self) => ({ result: self.userCouponsSubject, error: self.userCouponsErrSubject }));
  orders = holdService(BlocOrder.prototype, 'placeOrder', (self) => ({ result: self.placeOrderSubject, error: self.orderActionErrSubject }));
  cartDeletes = holdService(BlocProduct.prototype, 'delCart', (self) => ({ result: self.updateCartSubject, error: self.updateCartErrSubject }));

  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  loadingOpen = 0;
  vi.spyOn(Util, 'showLoadingDialog').mockImplementation((options) => {
    // The card of a submission stays until its answer: neither its barrier nor back closes it.
    expect(options).toEqual({ holds: true });
    loadingOpen += 1;
    return { isOpen: true, close: () => void (loadingOpen -= 1), closed: new Promise(() => {}) };
  });
  pushes = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, o) => void pushes.push({ path, arg: o?.arguments }));
  replaced = new Map();
  // The length is read before the push, so the key is the index the new entry is about to get: 0
  // for the first.
  vi.spyOn(ShopRoutes, 'pushReplacementNamed').mockImplementation((old, path, o) => {
    replaced.set(pushes.length, old);
    pushes.push({ path, arg: o?.arguments });
  });
  orderListOpened = 0;
  // Counts the calls and tries the predicate on two names: the root page must stay and the cashier
  // must go, so that back from the order list does not lead to a finished payment.
  vi.spyOn(ShopRoutes, 'pushNamedAndRemoveUntil').mockImplementation((keep) => {
    expect(keep('/')).toBe(true);
    expect(keep('/ShopPayOrderVC/')).toBe(false);
    orderListOpened += 1;
  });
  fired = [];
  // ModelCouponItem is a data class that also serves as an event type; the page fires one after an
  // order that used a coupon.
  offs = [ShopShoppingCartVCEvent, ShopMeVCEvent, ModelCouponItem].map((type) =>
    MyApp.eventBus.on(type as new () => object, (e) => void fired.push(e)),
  );
});

afterEach(() => {
  offs.forEach((off) => off());
  ModelUser.currentUser = null;
  // Only the web test changes the mode and the timers, but both are reset after every test, so a
  // failure halfway through it cannot affect the next.
  Settings.appMode = 'app';
  vi.useRealTimers();
});

/**
 * Lines share productDetailID 11 unless a test says otherwise, which is why the sent order shows
 * '11' for both products.
 */
function line(init: Partial<ModelOrderProduct>): ModelOrderProduct {
  return Object.assign(new ModelOrderProduct(), { productID: 1, productDetailID: 11, cateID: 7, name: '商品', count: 1, price: 10, postFee: 0, stock: 0, limitCount: 0 }, init);
}

/**
 * The page joins province, city, district and street into one raddress without blanks. The id
 * matters as well: a default address needs one above 0.
 */
function address(id = 5): ModelAddr {
  return Object.assign(new ModelAddr(), { id, receiver: '张三', phone: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' });
}

/**
 * Valid for a day, for the whole order and without a threshold, so by default only the
 * denomination decides which coupon is chosen.
 */
function coupon(id: number, denomination: number, init: Partial<ModelCouponItem> = {}): ModelCouponItem {
  return Object.assign(new ModelCouponItem(), { id, name: `券${id}`, productLimit: 1, overPrice: 0, denomination, timeLimit: 1, endDate: NOW_S + 86400 }, init);
}

function reply(totalPrice: number, orderNo = 'U100'): ShopSubmitOrder {
  return Object.assign(new ShopSubmitOrder(), { totalPrice, orderNo });
}

const placed = (r: ShopSubmitOrder): Placement => ({ kind: 'placed', reply: r });

/**
 * With `fixedCount` true the counts are plain text such as x3; false gives the buttons that change
 * them.
 */
async function open(lines: ModelOrderProduct[], fixedCount = true) {
  render(<ShopFillOrderVC params={new ShopFillOrderParams(fixedCount, lines)} />);
  // Lets the effects and the promises they start run, so the first requests are already held when
  // a test reaches for index 0.
  await act(async () => {});
}

/**
 * The async form also lets promise steps started by the tap run before the next check.
 */
const click = (el: Element) => act(async () => fireEvent.click(el));
const total = () => screen.getByTestId('checkout-total').textContent;
/**
 * Takes the amounts and the two coupon hints in page order, so comparing the whole array also
 * proves that no further row is there: without postage there are two entries.
 */
const money = () => within(screen.getByTestId('money-block')).getAllByText(/¥|请选择优惠券|无可用/).map((e) => e.textContent);
/**
 * Looks at the latest order unless given an index, in the map form that turns the ids into text.
 */
const sentOrder = (i = orders.length - 1) => (orders[i].args[0] as SubmitOrderParams).convertToMap();
const sentOptions = (i = orders.length - 1) => orders[i].args[2] as PlacementOptions;

describe('ShopFillOrderVC from the cart', () => {
  it('prices the lines, picks the best coupon, and after the order deletes the cart rows and opens the cashier', async () => {
    // The first line is 40 × 3 = 120, less 10 for reaching 100, so 110. With the 20 of the second
    // the goods come to 130, plus 8 postage.
    await open([line({ cartID: 1, price: 40, count: 3, postFee: 8, over: 100, minus: 10 }), line({ cartID: 3, productID: 2, price: 20 })]);
    expect(screen.getAllByText('x3')).toHaveLength(1);
    expect(screen.queryByLabelText('增加')).toBeNull();
    expect(coupons[0].args).toEqual([1, 'tk-1']);
    await defAddr[0].answer(address());
    // 30 beats 20, while 130 is not below the eligible 130 and so is left for picking by hand.
    // What is due is 130 + 8 − 30 = 108.
    await coupons[0].answer([coupon(21, 20), coupon(22, 30), coupon(23, 130)]);
    expect(money()).toEqual(['¥130.00', '¥8.00', ' -¥30.00']);
    expect(total()).toBe('¥108');
    expect(screen.getByText('共4件')).toBeInTheDocument();

    await click(screen.getByText('提交订单'));
    expect(loadingOpen).toBe(1);
    expect(sentOrder()).toMatchObject({
      rname: '张三',
      rphone: '13800000000',
      raddress: '浙江省杭州市西湖区文三路1号',
      rextra: '',
      couponIDs: '22',
      products: [
        { productID: '1', productDetailID: '11', count: 3 },
        { productID: '2', productDetailID: '11', count: 1 },
      ],
    });
    // The cart rows are gathered in line order, and unansweredSince is null because no earlier
    // submission is still without an answer.
    expect(sentOptions()).toEqual({ user: 7, lottery: false, cartIDs: [1, 3], unansweredSince: null });
    // 108.5 differs from the page's own 108, so the cashier's argument shows that the reply's
    // amount is passed on, not the one worked out here.
    await orders[0].answer(placed(reply(108.5, 'U9')));
    expect(loadingOpen).toBe(0);
    expect(cartDeletes.map((c) => c.args)).toEqual([['tk-1', '1,3']]);
    // The cashier takes the checkout's place, whose button stays disabled.
    expect(pushes).toEqual([{ path: '/ShopPayOrderVC', arg: { totalPrice: 108.5, unifiedOrderNo: 'U9', isInOrderList: true } }]);
    expect(replaced.get(0)).toBe('/');
    // The coupon event comes at once, but the cart event waits for the deletion's answer; sooner,
    // a cart that reloads could still find the ordered rows.
    expect(fired.map((e) => e.constructor)).toEqual([ModelCouponItem]);
    await cartDeletes[0].answer('ok');
    expect(fired.map((e) => e.constructor)).toEqual([ModelCouponItem, ShopShoppingCartVCEvent]);
    expect(screen.getByText('提交订单')).toHaveAttribute('aria-disabled', 'true');
    await click(screen.getByText('提交订单'));
    expect(orders).toHaveLength(1);
  });

  it('a refused coupon is taken off the order, and the coupons are asked for again and chosen afresh', async () => {
    await open([line({ cartID: 1, price: 40 })]);
    await defAddr[0].answer(address());
    await coupons[0].answer([coupon(21, 20), coupon(22, 10)]);
    expect(money()).toEqual(['¥40.00', ' -¥20.00']);
    await click(screen.getByText('提交订单'));
    await orders[0].fail('优惠券“券21”已使用');
    // The server's text comes first and the page adds what it did about it, since the amount due
    // has just changed.
    expect(snackbars).toEqual(['优惠券“券21”已使用，已重新获取可用优惠券，请确认金额后再提交']);
    // Until the new list arrives the order is priced without a coupon, so the full 40 is due.
    expect(money()).toEqual(['¥40.00', '请选择优惠券']);
    expect(total()).toBe('¥40');
    expect(coupons).toHaveLength(2);
    // Coupon 21 is missing from the new answer, so the choice falls to 22.
    await coupons[1].answer([coupon(22, 10)]);
    expect(money()).toEqual(['¥40.00', ' -¥10.00']);
    await click(screen.getByText('提交订单'));
    expect(sentOrder().couponIDs).toBe('22');
  });

  it('a failed order closes the loading card and shows the text; one tap sends one order', async () => {
    await open([line({ cartID: 1 })]);
    await defAddr[0].answer(address());
    await click(screen.getByText('提交订单'));
    // This tap comes while the first order is still unanswered and must not send another.
    await click(screen.getByText('提交订单'));
    expect(orders).toHaveLength(1);
    // No coupon answer has arrived, so none is chosen, and the key is left out altogether rather
    // than sent empty.
    expect(sentOrder()).not.toHaveProperty('couponIDs');
    await orders[0].fail('库存不足');
    expect(snackbars).toEqual(['库存不足']);
    expect(loadingOpen).toBe(0);
    await click(screen.getByText('提交订单'));
    expect(orders).toHaveLength(2);
    // A failed order must leave the cart alone, or the user would lose the rows without having
    // bought them.
    expect(cartDeletes).toEqual([]);
  });
});

describe('ShopFillOrderVC when an answer is lost or the lines were ordered elsewhere', () => {
  it('a lost answer keeps the checkout with its text; the next tap tells when the unanswered one started', async () => {
    await open([line({ cartID: 1 })]);
    await defAddr[0].answer(address());
    await click(screen.getByText('提交订单'));
    // The page has to remember `since` and hand it back with the next submission, so that an order
    // the lost one had made can be found instead of made twice.
    await orders[0].answer({ kind: 'unanswered', text: '网络连接失败，请检查网络后再试', since: 1234 });
    expect(snackbars).toEqual(['网络连接失败，请检查网络后再试']);
    expect(loadingOpen).toBe(0);
    expect(pushes).toEqual([]);
    expect(screen.getByText('提交订单')).toHaveAttribute('aria-disabled', 'false');
    await click(screen.getByText('提交订单'));
    expect(sentOptions()).toMatchObject({ unansweredSince: 1234 });
  });

  it('an order the lost submission had made opens its cashier, saying so, and the cart rows go', async () => {
    await open([line({ cartID: 4 })]);
    await defAddr[0].answer(address());
    await click(screen.getByText('提交订单'));
    // 'found' takes the same steps as 'placed', the cashier and the cart deletion, and adds a
    // snackbar, since the user saw no success the first time.
    await orders[0].answer({ kind: 'found', reply: reply(20, 'U4') });
    expect(pushes).toEqual([{ path: '/ShopPayOrderVC', arg: { totalPrice: 20, unifiedOrderNo: 'U4', isInOrderList: true } }]);
    expect(snackbars).toEqual(['订单已提交，请完成支付']);
    expect(cartDeletes.map((c) => c.args)).toEqual([['tk-1', '4']]);
  });

  it('lines ordered elsewhere: the notice leads to the order list, and no tap sends an order', async () => {
    await open([line({ cartID: 4 })]);
    await defAddr[0].answer(address());
    await click(screen.getByText('提交订单'));
    await orders[0].answer({ kind: 'orderedElsewhere' });
    const notice = overlays.filter((o) => o.kind === 'dialog');
    expect(notice).toHaveLength(1);
    // The test supplies the route, so its close marks the entry just as the mocked overlay's own
    // would.
    const view = render(<>{notice[0].content({ close: () => void (notice[0].closed = true) })}</>);
    expect(within(view.container).getByText('这些商品已下单，可在“我的订单”中查看')).toBeInTheDocument();
    fireEvent.click(within(view.container).getByText('查看订单'));
    expect(notice[0].closed).toBe(true);
    expect(orderListOpened).toBe(1);
    // The outcome is remembered: the tap brings up the notice a second time instead of sending an
    // order.
    await click(screen.getByText('提交订单'));
    expect(orders).toHaveLength(1);
    expect(overlays.filter((o) => o.kind === 'dialog')).toHaveLength(2);
  });

  // The last column is the number of notices and settles the rest: with 1 the button is disabled
  // and no order goes out, with 0 one does. Of 9 and 4 only 4 is on this page, so a single shared
  // row is enough.
  it.each([
    ['its own cart rows', [9, 4], 1],
    ['other cart rows', [9], 0],
  ])('another page ordering %s is told at once', async (_label, cartIDs, notices) => {
    await open([line({ cartID: 4 }), line({ cartID: 5, productID: 2 })]);
    await defAddr[0].answer(address());
    await act(async () => MyApp.eventBus.fire(new OrderMadeElsewhereEvent(cartIDs)));
    expect(overlays.filter((o) => o.kind === 'dialog')).toHaveLength(notices);
    expect(screen.getByText('提交订单')).toHaveAttribute('aria-disabled', String(notices === 1));
    await click(screen.getByText('提交订单'));
    expect(orders).toHaveLength(1 - notices);
  });
});

describe('ShopFillOrderVC address', () => {
  // Neither id counts as a default address, although the answer itself succeeded: the card asks
  // for an address and the button is missing rather than disabled.
  it.each([-1, 0])('a default address with id %i leaves the card empty and no submit button', async (id) => {
    await open([line({})]);
    await defAddr[0].answer(address(id));
    expect(screen.getByText('请先添加收货地址')).toBeInTheDocument();
    expect(screen.queryByText('提交订单')).toBeNull();
    // The bar's row centres the texts.
    expect((screen.getByTestId('submit-bar').firstElementChild as HTMLElement).style.justifyContent).toBe('center');
  });

  it('opens the list in pick mode; a picked address (id 0 too) is taken, the saved signal is not', async () => {
    await open([line({})]);
    await defAddr[0].answer(null);
    await click(screen.getByLabelText('收货地址'));
    expect(pushes).toEqual([{ path: '/ShopAddrListVC', arg: true }]);
    // A picked address comes back over the bus as a ModelAddr. Id −1 marks the saved signal and is
    // ignored, while 0 is accepted from a pick though not as a default.
    await act(async () => MyApp.eventBus.fire(Object.assign(address(-1), { receiver: '不该显示' })));
    expect(screen.queryByText(/不该显示/)).toBeNull();
    await act(async () => MyApp.eventBus.fire(Object.assign(address(0), { receiver: '李四' })));
    expect(screen.getByText(/李四/)).toBeInTheDocument();
    expect(screen.getByText('提交订单')).toBeInTheDocument();
  });

  // Waiting, failed and empty are three different cards. A failed request must not read as having
  // no address, and must not log the user out either.
  it.each(['网络请求超时，请稍后再试', '服务器开小差了'])(
    'a default address failing with "%s" says so in its card, never "请先添加收货地址", and keeps the session',
    async (text) => {
      const logout = vi.spyOn(ModelUser, 'logout');
      await open([line({})]);
      expect(screen.getByTestId('addr-waiting')).toBeInTheDocument();
      expect(screen.queryByText('请先添加收货地址')).toBeNull();
      await defAddr[0].fail(text);
      expect(screen.getByTestId('addr-failed')).toHaveTextContent(text);
      expect(screen.queryByText('请先添加收货地址')).toBeNull();
      expect(logout).not.toHaveBeenCalled();
      expect(pushes).toEqual([]);
      // The retry sends a second request, and its answer replaces the failure card.
      await act(async () => fireEvent.click(screen.getByText('重新加载')));
      expect(defAddr).toHaveLength(2);
      await defAddr[1].answer(address());
      expect(screen.queryByTestId('addr-failed')).toBeNull();
      expect(screen.getByText('提交订单')).toBeInTheDocument();
    },
  );

  it('a picked address takes the place of a failed default address', async () => {
    await open([line({})]);
    await defAddr[0].fail('网络连接失败，请检查网络后再试');
    await act(async () => MyApp.eventBus.fire(address(8)));
    // Still one request: the pick itself clears the failure, without asking for the default again.
    expect(defAddr).toHaveLength(1);
    expect(screen.queryByTestId('addr-failed')).toBeNull();
    expect(screen.getByText('提交订单')).toBeInTheDocument();
  });

  it('asks for the default address once; one answering after a pick leaves the pick', async () => {
    await open([line({})]);
    await act(async () => MyApp.eventBus.fire(Object.assign(address(8), { receiver: '李四' })));
    // The default arrives late, after the user's pick, and must not overwrite it; the order sent
    // below carries the picked name.
    await defAddr[0].answer(address(5));
    expect(screen.getByText(/李四/)).toBeInTheDocument();
    expect(screen.queryByText(/张三/)).toBeNull();
    expect(defAddr).toHaveLength(1);
    await click(screen.getByText('提交订单'));
    expect(sentOrder().rname).toBe('李四');
  });

  it('a default-address request that finds the session ended logs the user out and opens the login screen', async () => {
    // Holds the method anew with its failure routed to sessionEndedSubject, so the page's call
    // lands in `ended` instead of `defAddr`.
    const ended = holdService(BlocUser.prototype, 'getDefAddr', (self) => ({ result: self.defAddrSubject, error: self.sessionEndedSubject }));
    const logout = vi.spyOn(ModelUser, 'logout');
    await open([line({})]);
    await ended[0].fail('token过期');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([{ path: '/ShopLoginVC', arg: undefined }]);
    // Lets pending steps finish before the list of fired events is compared.
    await act(async () => {});
    expect(fired.map((e) => e.constructor)).toEqual([ShopMeVCEvent, ShopShoppingCartVCEvent]);
  });
});

describe('ShopFillOrderVC coupons and quantities', () => {
  it('a hand-picked coupon is applied, then replaced by the automatic choice when a quantity changes', async () => {
    await open([line({ price: 30, limitCount: 5 })], false);
    await defAddr[0].answer(address());
    // 50 is not below the order's 30, so the automatic choice is the coupon of 10.
    await coupons[0].answer([coupon(1, 10), coupon(2, 50)]);
    expect(money()).toEqual(['¥30.00', ' -¥10.00']);

    await click(screen.getByLabelText('优惠券'));
    const sheet = overlays.find((o) => o.kind === 'sheet')!;
    const picker = render(<>{sheet.content({ close: () => void (sheet.closed = true) })}</>);
    // Opening the picker asks for the coupons again, so this answers the second held request.
    await coupons[1].answer([coupon(1, 10), coupon(2, 50)]);
    await click(within(picker.container).getByText('券2'));
    await click(within(picker.container).getByText('完成'));
    expect(sheet.closed).toBe(true);
    picker.unmount();
    // A coupon worth more than the order takes off what the lines are worth, as the server prices it.
    expect(money()).toEqual(['¥30.00', ' -¥30.00']);
    expect(total()).toBe('¥0');

    // Two pieces make 60. Now 50 is below the total, so the automatic choice takes coupon 2 at its
    // full worth, and 60 − 50 leaves 10.
    await click(screen.getByLabelText('增加'));
    expect(money()).toEqual(['¥60.00', ' -¥50.00']);
    expect(total()).toBe('¥10');
    await click(screen.getByText('提交订单'));
    expect(sentOrder().couponIDs).toBe('2');
  });

  // A failed request keeps the neutral hint, because it says nothing about the user's coupons; 无可用
  // needs an answer. In the last row the threshold of 100 is out of reach for 12.5.
  it.each([
    ['the coupon request failed', 'fail' as const, '请选择优惠券'],
    ['the answer had no list', null, '无可用'],
    ['none of the coupons is usable', [coupon(1, 10, { overPrice: 100 })], '无可用'],
  ])('the coupon row reads its hint when %s', async (_, list, hint) => {
    await open([line({ price: 12.5 })]);
    if (list === 'fail') await coupons[0].fail('服务异常');
    else await coupons[0].answer(list);
    expect(money()).toEqual(['¥12.50', hint]);
    expect(total()).toBe('¥12.5');
  });
});

describe('ShopFillOrderVC lottery and social insurance', () => {
  // `due` serves both as the line's price and as the reply's total. With 0 there is nothing to
  // pay, so the page goes straight to the order list.
  it.each([
    [0, 'the order list'],
    [0.5, 'the cashier'],
  ])('a lottery order with %d due opens %s; it has no coupon row and sends its lottery id', async (due) => {
    await open([line({ lotteryID: 9, price: due, limitCount: 1, canUseCoupon: false })]);
    await defAddr[0].answer(address());
    expect(screen.queryByLabelText('优惠券')).toBeNull();
    await click(screen.getByText('提交订单'));
    // The line has no cart row, so the list is empty, and neither a deletion nor a cart event
    // follows the order.
    expect(sentOptions()).toMatchObject({ lottery: true, cartIDs: [] });
    const sent = sentOrder();
    expect(sent).not.toHaveProperty('couponIDs');
    expect(sent.products).toEqual([expect.objectContaining({ lotteryID: 9 })]);
    await orders[0].answer(placed(reply(due, 'L1')));
    expect(loadingOpen).toBe(0);
    if (due > 0) expect(pushes).toEqual([{ path: '/ShopPayOrderVC', arg: { totalPrice: 0.5, unifiedOrderNo: 'L1', isInOrderList: true } }]);
    else expect(orderListOpened).toBe(1);
    expect(cartDeletes).toEqual([]);
    expect(fired).toEqual([]);
  });

  it('a social-insurance checkout has no address or money block and sends nothing', async () => {
    await open([line({ isShebao: true, cateID: 157 })], false);
    expect(screen.queryByText('请先添加收货地址')).toBeNull();
    expect(screen.queryByTestId('money-block')).toBeNull();
    await click(screen.getByText('提交订单'));
    // Before the personal details are filled in, the tap is stopped with this message.
    expect(snackbars).toEqual(['请先填写个人信息']);
    await click(screen.getByText('填写个人信息'));
    expect(pushes).toEqual([{ path: '/ShopFillShebaoInfoVC', arg: undefined }]);
    // The details return over the bus as JSON text inside the event, and the page shows the name
    // it reads from them.
    await act(async () => MyApp.eventBus.fire(new ShopFillShebaoInfoVCEvent(JSON.stringify({ name: '王五', phone: '1', idNo: '2' }))));
    expect(screen.getByText('王五')).toBeInTheDocument();
    await click(screen.getByText('提交订单'));
    expect(orders).toEqual([]);
  });
});

describe('ShopFillOrderVC on the web build', () => {
  it('hands the order to the WeChat sign-in and opens the order list 2 s later', async () => {
    // Set before the page is rendered, so the whole checkout runs in web mode.
    Settings.appMode = 'web';
    // Resolves at once, so the test neither waits for nor starts a real sign-in.
    const auth = vi.spyOn(Global, 'wxH5AuthGetCode').mockResolvedValue();
    await open([line({ cartID: 4 })]);
    await defAddr[0].answer(address());
    await click(screen.getByText('提交订单'));
    // No loading card is up while the order waits, whereas the same tap gives 1 in app mode.
    expect(loadingOpen).toBe(0);
    await orders[0].answer(placed(reply(10, 'W1')));
    // On the web the cashier page is not opened; a dialog reports the order and offers payment.
    expect(pushes).toEqual([]);
    const dialog = overlays.find((o) => o.kind === 'dialog')!;
    const view = render(<>{dialog.content({ close: () => {} })}</>);
    expect(within(view.container).getByText('提交订单成功')).toBeInTheDocument();
    // Switched on only now, because the steps before rely on real timers; the 2 s wait begins with
    // the tap that follows.
    vi.useFakeTimers();
    fireEvent.click(within(view.container).getByText('去支付'));
    // The payment data goes out as one JSON text, so this comparison also depends on the order of
    // its keys.
    expect(auth).toHaveBeenCalledWith(JSON.stringify({ totalPrice: 10, unifiedOrderNo: 'W1', isInOrderList: true }), expect.anything());
    // One millisecond short of the delay nothing has happened yet; the next one opens the list.
    vi.advanceTimersByTime(1999);
    expect(orderListOpened).toBe(0);
    vi.advanceTimersByTime(1);
    expect(orderListOpened).toBe(1);
  });
});
