/*
 * Runs the cart screen against held cart calls: loading, changing and deleting wait until the test
 * answers or fails them. That lets a test look at the screen between the user's action and the
 * server's reply, where the cart has already changed its rows and total. Most tests start with a
 * helper that renders the cart and answers its first page. Snackbars, closed loading dialogs and
 * pushed routes are recorded instead of shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { ModelUser } from '../api/user/ModelUser';
import { ShopShoppingCartVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { logIn } from './CheckoutTestSupport';
import { ShopFillOrderParams } from '../kit/shop/ModelOrderProduct';
import { ShopShoppingCartVC } from './ShopShoppingCartVC';

vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

let carts: HeldCall<BlocProduct, ModelProductData | null>[];
let updates: HeldCall<BlocProduct, string | null>[];
let deletes: HeldCall<BlocProduct, string | null>[];
let snackbars: string[];
let loadingClosed: number;
let pushes: { path: string; arg: unknown }[];

beforeEach(() => {
  ShopRoutes.loginScreen = (embedded = false) => <div>{`登录页 embedded=${embedded}`}</div>;
  logIn();
  carts = holdService(BlocProduct.prototype, 'getCarts', (self) => ({ result: self.cartsSubject, error: self.cartsErrSubject }));
  updates = holdService(BlocProduct.prototype, 'updateCart', (self) => ({ result: self.updateCartSubject, error: self.updateCartErrSubject }));
  // Deletes answer on the same two subjects as count changes, but are recorded in a list of their
  // own.
  deletes = holdService(BlocProduct.prototype, 'delCart', (self) => ({ result: self.updateCartSubject, error: self.updateCartErrSubject }));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  loadingClosed = 0;
  // Counts how often the dialog is closed, which shows that a change has finished whether it was
  // accepted or refused.
  vi.spyOn(Util, 'showLoadingDialog').mockImplementation(
    () => ({ isOpen: true, close: () => void (loadingClosed += 1), closed: new Promise(() => {}) }),
  );
  pushes = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, o) => void pushes.push({ path, arg: o?.arguments }));
});

afterEach(() => {
  ModelUser.currentUser = null;
});

function cartLine(cartID: number, price: number, count = 1, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { cartID, pid: 100 + cartID, specID: 200 + cartID, name: `商品${cartID}`, transactionPrice: price, count, image: '', ...extra };
}

/**
 * With the default page size of 20, the few lines of a test make a short page, which ends the
 * list. Pass a smaller size to test paging.
 */
function page(lines: Record<string, unknown>[], pageSize = 20): ModelProductData {
  const data = new ModelProductData();
  data.list = lines.map((l) => ModelProduct.fromJson(l));
  data.pageSize = pageSize;
  return data;
}

const shownLines = () => screen.queryAllByTestId('cart-line').map((e) => within(e).getByText(/^商品\d+/).textContent!.trim());
const total = () => screen.getByTestId('cart-total').textContent;
/**
 * Finds the row again on each call, since rows can be rebuilt between steps.
 */
const lineCheck = (i: number) => within(screen.getAllByTestId('cart-line')[i]).getByRole('checkbox');
const click = (el: Element) => act(async () => fireEvent.click(el));

/**
 * The empty act lets the stored user resolve first; until then the cart has made no request to
 * answer.
 */
async function openWith(lines: Record<string, unknown>[], pageSize = 20) {
  render(<ShopShoppingCartVC />);
  await act(async () => {});
  await carts.at(-1)!.answer(page(lines, pageSize));
}

describe('ShopShoppingCartVC selection and totals', () => {
  it('asks page 1 with the token; totals show their cents, a whole one with ".0", and "结算" shows only with a selection', async () => {
    await openWith([cartLine(1, 12.5, 2), cartLine(2, 0.34, 1)]);
    expect(carts[0].args).toEqual(['tk-1', 1]);
    expect(shownLines()).toEqual(['商品1', '商品2']);
    expect(total()).toBe('¥0.0');
    expect(screen.queryByText(/^结算/)).toBeNull();

    await click(lineCheck(0));
    // Two pieces at 12.5 make 25.
    expect(total()).toBe('¥25.0');
    expect(screen.getByText('结算(1)')).toBeInTheDocument();
    await click(lineCheck(1));
    // The sum is kept in cents: 2500 + 34 = 2534, shown as 25.34.
    expect(total()).toBe('¥25.34');
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
    await click(lineCheck(1));
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  });

  it('select-all marks every line and clears them again', async () => {
    await openWith([cartLine(1, 10), cartLine(2, 20)]);
    await click(screen.getByRole('checkbox', { name: '全选' }));
    expect(screen.getByText('结算(2)')).toBeInTheDocument();
    expect(total()).toBe('¥30.0');
    await click(screen.getByRole('checkbox', { name: '全选' }));
    expect(total()).toBe('¥0.0');
    expect(screen.queryByText(/^结算/)).toBeNull();
  });

  it('a count change moves the total at once and is sent; a refused one is taken back and shows the server text', async () => {
    await openWith([cartLine(1, 10, 1, { stock_num: 5 }), cartLine(2, 20)]);
    await click(lineCheck(0));
    const first = screen.getAllByTestId('cart-line')[0];
    await click(within(first).getByLabelText('增加'));
    // The update is still unanswered here; the total already counts two pieces at 10.
    expect(total()).toBe('¥20.0');
    // Sends the token, the cart id and the new count itself, not the difference.
    expect(updates.map((c) => c.args)).toEqual([['tk-1', 1, 2]]);
    await updates[0].answer('ok');
    expect(loadingClosed).toBe(1);

    await click(within(screen.getAllByTestId('cart-line')[0]).getByLabelText('增加'));
    expect(total()).toBe('¥30.0');
    await updates[1].fail('库存不足');
    expect(snackbars).toEqual(['库存不足']);
    expect(loadingClosed).toBe(2);
    // The refused step went from 2 to 3, so it falls back to 2, the last accepted count, and not
    // to the 1 the cart opened with.
    expect(within(screen.getAllByTestId('cart-line')[0]).getByLabelText<HTMLInputElement>('数量').value).toBe('2');
    expect(total()).toBe('¥20.0');
  });

  it('a refused delete puts the line back where it was', async () => {
    await openWith([cartLine(1, 10), cartLine(2, 20), cartLine(3, 30)]);
    await click(within(screen.getAllByTestId('cart-line')[1]).getByText('删除'));
    // The line disappears before the server has replied.
    expect(shownLines()).toEqual(['商品1', '商品3']);
    await deletes[0].fail('购物车中没有这些商品');
    // The line returns at its old index 1, not at the end.
    expect(shownLines()).toEqual(['商品1', '商品2', '商品3']);
    expect(snackbars).toEqual(['购物车中没有这些商品']);
  });

  it('deleting the only line sends its id and shows the empty cart without the bottom bar', async () => {
    await openWith([cartLine(9, 10)]);
    await click(screen.getByText('删除'));
    // The id goes out as a string, unlike the numeric one of a count change.
    expect(deletes[0].args).toEqual(['tk-1', '9']);
    expect(screen.getByText('购物车空空如也')).toBeInTheDocument();
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
  });
});

describe('ShopShoppingCartVC loading', () => {
  it('the cart-changed signal reloads page 1 unselected; an answer to an older load is dropped', async () => {
    await openWith([cartLine(1, 10), cartLine(2, 10)]);
    await click(lineCheck(0));
    // Two signals in a row start two reloads, so the first of them is outdated before it is
    // answered.
    await act(async () => MyApp.eventBus.fire(new ShopShoppingCartVCEvent()));
    await act(async () => MyApp.eventBus.fire(new ShopShoppingCartVCEvent()));
    expect(carts.map((c) => c.args)).toEqual([['tk-1', 1], ['tk-1', 1], ['tk-1', 1]]);
    // Answered in reverse order on purpose: the newest load fills the cart, and the older answer
    // after it must add nothing.
    await carts[2].answer(page([cartLine(2, 10)]));
    await carts[1].answer(page([cartLine(1, 10), cartLine(2, 10)]));
    expect(shownLines()).toEqual(['商品2']);
    expect(total()).toBe('¥0.0');
  });

  it('a failed page shows its text, keeps the lines, and is asked for again; a short page ends the list', async () => {
    // Two lines on a page of two count as full, so a further page is offered.
    await openWith([cartLine(1, 1), cartLine(2, 2)], 2);
    await click(screen.getByText('上拉'));
    await carts[1].fail('网络连接失败');
    expect(snackbars).toEqual(['网络连接失败']);
    expect(shownLines()).toEqual(['商品1', '商品2']);
    await click(screen.getByText('加载失败'));
    // The failed load sets the page number back from 2 to 1, so the retry asks for page 2 again
    // rather than skipping to 3.
    expect(carts.map((c) => c.args[1])).toEqual([1, 2, 2]);
    await carts[2].answer(page([cartLine(3, 3)], 2));
    expect(shownLines()).toEqual(['商品1', '商品2', '商品3']);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  it('a first page that fails says so instead of the empty cart, and a tap or a pull down tries again', async () => {
    render(<ShopShoppingCartVC />);
    await act(async () => {});
    await carts[0].fail('网络连接失败，请检查网络后再试');
    // With no lines to keep, the failure text takes the place of the list.
    expect(screen.getByTestId('cart-load-failed')).toHaveTextContent('网络连接失败，请检查网络后再试');
    expect(screen.queryByText('购物车空空如也')).toBeNull();
    await click(screen.getByText('重新加载'));
    await carts[1].fail('服务器错误（502），请稍后再试');
    expect(screen.getByTestId('cart-load-failed')).toHaveTextContent('服务器错误（502）');
    // The failure screen can be pulled down too, and a successful page then removes it.
    await click(screen.getByText('下拉'));
    await carts[2].answer(page([cartLine(1, 10)]));
    expect(screen.queryByTestId('cart-load-failed')).toBeNull();
    expect(shownLines()).toEqual(['商品1']);
  });

  it('built before the stored user was read, it loads the cart once the user is there', async () => {
    ModelUser.currentUser = null;
    // Holds the first read of the stored user open until restore is called; later reads use the
    // real method again.
    let restore: (u: ModelUser) => void = () => {};
    vi.spyOn(ModelUser, 'load').mockImplementationOnce(
      () => new Promise<ModelUser>((done) => (restore = done)),
    );
    render(<ShopShoppingCartVC />);
    await act(async () => {});
    expect(screen.getByText('登录页 embedded=true')).toBeInTheDocument();
    await act(async () => restore(logIn()));
    // Exactly one request: the restored user causes a render that finds the session, and that
    // render starts the first load.
    expect(carts.map((c) => c.args)).toEqual([['tk-1', 1]]);
    await carts[0].answer(page([cartLine(1, 10)]));
    expect(shownLines()).toEqual(['商品1']);
  });

  it('without a session it shows the login screen in the tab', async () => {
    ModelUser.currentUser = null;
    vi.spyOn(ModelUser, 'load').mockRejectedValue(new Error('Please login first'));
    render(<ShopShoppingCartVC />);
    await act(async () => {});
    expect(screen.getByText('登录页 embedded=true')).toBeInTheDocument();
    // Without a user there is no token, so the cart is not requested.
    expect(carts).toEqual([]);
  });
});

describe('ShopShoppingCartVC checkout', () => {
  it('hands the selected lines, in cart order, to checkout with fixed counts', async () => {
    await openWith([
      cartLine(1, 10, 2, { specItems: '{"颜色":"红"}', cateid: 7, over: 100, minus: 5, postFee: 8, limit_count: 3, stock_num: 9, canUseCoupon: 1, returnCash: 1.5 }),
      cartLine(2, 20),
      cartLine(3, 30),
    ]);
    // Selected in the order 3, then 1, so the later check for 1, 3 shows that cart order wins over
    // tap order.
    await click(lineCheck(2));
    await click(lineCheck(0));
    await click(screen.getByText('结算(2)'));
    // Checkout waits for the stored user before it pushes the route, so pending promises must run
    // first.
    await act(async () => {});
    expect(pushes).toHaveLength(1);
    expect(pushes[0].path).toBe('/ShopFillOrderVC');
    const params = pushes[0].arg as ShopFillOrderParams;
    expect(params).toBeInstanceOf(ShopFillOrderParams);
    expect(params.fixedCount).toBe(true);
    expect(params.products.map((l) => l.cartID)).toEqual([1, 3]);
    // Covers the fields that change name or form on the way: specID becomes productDetailID,
    // cateid becomes cateID, a coupon flag of 1 becomes true, and the specification JSON becomes a
    // labelled text with a trailing space.
    expect(params.products[0]).toMatchObject({
      productID: 101,
      productDetailID: 201,
      name: '商品1',
      specDesc: '规格：红 ',
      price: 10,
      count: 2,
      returnCash: 1.5,
      over: 100,
      minus: 5,
      postFee: 8,
      canUseCoupon: true,
      cateID: 7,
      limitCount: 3,
      stock: 9,
    });
  });

  it('a tap on a line opens its product', async () => {
    await openWith([cartLine(4, 10)]);
    await click(screen.getByText('商品4'));
    // The argument is the product id, 100 + 4, not the cart id.
    expect(pushes).toEqual([{ path: '/MallProductDetail', arg: 104 }]);
  });
});
