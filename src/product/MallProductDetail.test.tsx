/*
 * Drives the whole product page inside a `NavigatorHost`, with the service methods replaced on
 * their prototypes. Each replacement sends its answer through the subjects of the bloc the page
 * created, so the page's own result and error handling runs. A test picks `detailAnswer`,
 * `cartAnswer` or the current user, opens the page, taps, and then reads what was recorded in
 * `pushes`, `snackbars` and `events`. The body and the panels are plain buttons, while the bars
 * and the chooser are the real ones.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelProductDetail } from '../api/product/ModelProductDetail';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ShopShoppingCartVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import type { ShopFillOrderParams } from '../kit/shop/ModelOrderProduct';
import type { MallPDBodyViewProps } from './MallPDBodyView';
import { statusBarSandbox } from '../platform/StatusBarStyle';
import { MallProductDetail, StatusBarAgainMs } from './MallProductDetail';
import { settle } from '../test/settle';

// The body stands in as buttons for the callbacks the screen hands it.
vi.mock('./MallPDBodyView', () => ({
  // The mock replaces the whole module, and the page also imports `splitPaths` from it to cache
  // the pictures once a detail arrives, so it has to be supplied here too.
  splitPaths: (t: string | null) => (t ? t.split(',') : []),
  MallPDBodyView: (p: MallPDBodyViewProps) => (
    <div data-testid="body">
      <span>{`body of ${p.productID}`}</span>
      <button type="button" onClick={p.paramsCallback}>params</button>
      <button type="button" onClick={p.guaranteeCallback}>guarantee</button>
      <button type="button" onClick={p.shippingNoteCallback}>shipping</button>
      <button type="button" onClick={p.killSecondsEndCallback}>flash over</button>
      <button type="button" onClick={() => p.scrollCallback(255)}>scrolled</button>
    </div>
  ),
}));
// The button's label carries the keys the panel was given, so one text query checks both that the
// panel opened and that its data arrived.
vi.mock('./MallProductParamsView', () => ({
  MallProductParamsView: (p: { params: { key: string }[]; closeCallback: () => void }) => (
    <button type="button" onClick={p.closeCallback}>{`params panel ${p.params.map((e) => e.key).join(',')}`}</button>
  ),
}));
vi.mock('./MallProductInsuranceView', () => ({
  MallProductInsuranceView: (p: { title: string; text: string; closeCallback: () => void }) => (
    <button type="button" onClick={p.closeCallback}>{`${p.title}: ${p.text}`}</button>
  ),
}));

/**
 * The fixed clock in seconds that `nowSeconds` returns; flash sales in the tests are placed around
 * it, such as from `NOW - 5` to `NOW + 60`.
 */
const NOW = 1_800_000_000;

/**
 * Fields in `detail` override the inner product, the others the top level: `{ detail: { cateid:
 * 157 } }` changes just the category, while `{ killSecond: … }` is added beside it. Specification
 * 12 costs 20 against 30 for 11, and the tests count on the chooser starting on the cheaper one.
 */
function detailJson(fields: { detail?: Record<string, unknown>; [k: string]: unknown } = {}) {
  const { detail, ...rest } = fields;
  return {
    specs: [
      { id: 11, remain: 5, image: 's/11.png', advisePrice: 50, transactionPrice: 30, returnCash: 1.5, specification: '{"口味":"原味"}' },
      { id: 12, remain: 8, image: 's/12.png', advisePrice: 40, transactionPrice: 20, killSecondPrice: 9.9, returnCash: 1, specification: '{"口味":"奶油"}' },
    ],
    specOptions: [{ name: '口味', list: [{ id: 1, name: '原味' }, { id: 2, name: '奶油' }] }],
    overMinus: { over: 100, minus: 10 },
    commentTotal: 0,
    ...rest,
    detail: {
      productID: 9,
      cateid: 101,
      name: '碧根果',
      images: 'p/1.png,p/2.png',
      detailImages: 'd/1.png',
      afterSaleDesc: '七天无理由',
      limitAreas: '["新疆","西藏"]',
      params: '[{"key":"品牌","val":"沐槿"}]',
      postFee: 6,
      limit_count: 3,
      canUseCoupon: 1,
      ...detail,
    },
  };
}

/**
 * Read when the service is called, not when the spies are set up, so a test may change an answer
 * between two calls, as the retry test does.
 */
let detailAnswer: { data: unknown } | { error: string };
let cartAnswer: { data: string } | { error: string };
let snackbars: string[];
let pushes: [string, unknown][];
let loadingClosed: ReturnType<typeof vi.fn>;
let events: unknown[];

/**
 * The subjects belong to the instance the page made for itself, which the test never holds; a
 * `function` with its own `this` hands that instance to `reply`. The subject emits before the
 * promise is returned, so the answer is there when the caller's await ends.
 */
function spyUser(method: 'addBrowseRecord' | 'checkFavStatus' | 'addFavRecord' | 'delFavRecords', reply: (self: BlocUser) => void) {
  return vi.spyOn(BlocUser.prototype, method).mockImplementation(function (this: BlocUser) {
    reply(this);
    return Promise.resolve();
  });
}

beforeEach(() => {
  vi.spyOn(ShopDateUtils, 'nowSeconds').mockReturnValue(NOW);
  detailAnswer = { data: detailJson() };
  cartAnswer = { data: 'ok' };
  vi.spyOn(BlocProduct.prototype, 'getProductDetail').mockImplementation(function (this: BlocProduct) {
    if ('error' in detailAnswer) this.productDetailErrSubject.next(detailAnswer.error);
    else this.productDetailSubject.next(ModelProductDetail.fromJson(detailAnswer.data));
    return Promise.resolve();
  });
  vi.spyOn(BlocProduct.prototype, 'addCart').mockImplementation(function (this: BlocProduct) {
    if ('error' in cartAnswer) this.addCartErrSubject.next(cartAnswer.error);
    else this.addCartSubject.next(cartAnswer.data);
    return Promise.resolve();
  });
  spyUser('addBrowseRecord', () => {});
  // Logged-in tests therefore start as favourites, with "已收藏" in the bar.
  spyUser('checkFavStatus', (self) => self.favStatusSubject.next(true));
  spyUser('addFavRecord', (self) => self.addFavSubject.next('ok'));
  spyUser('delFavRecords', (self) => self.delFavSubject.next('ok'));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  loadingClosed = vi.fn();
  // The page's loading card is reduced to its `close`, which is enough to check that it is taken
  // down after success and failure alike.
  vi.spyOn(Util, 'showLoadingDialog').mockImplementation(() => ({ close: loadingClosed }) as unknown as ReturnType<typeof Util.showLoadingDialog>);
  vi.spyOn(Util, 'cacheImages').mockImplementation(() => {});
  pushes = [];
  // Routes are recorded and not opened, so the product page stays on screen and can be tapped
  // again after a push.
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, options) => void pushes.push([path, options?.arguments]));
  events = [];
  vi.spyOn(MyApp.eventBus, 'fire').mockImplementation((e: unknown) => void events.push(e));
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
});

afterEach(() => {
  // The navigator's stack is shared between tests; an overlay left open would otherwise still be
  // found by the next one.
  act(() => ShopNavigator.resetForTest());
  ModelUser.currentUser = null;
  localStorage.clear();
});

async function open(product: number | ModelLottery = 9) {
  // The chooser, the panels and the notice are overlays of the navigator.
  render(<NavigatorHost root={<MallProductDetail product={product} />} />);
  // Loading the detail is a chain of promises; waiting for a zero timer inside `act` lets them
  // finish and their state changes render before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

const sheet = () => screen.getByRole('dialog');
/**
 * The bar under the chooser has buttons with the same texts, so the search is limited to the
 * dialog. The wait is needed because the actions look up the session asynchronously before they do
 * anything else.
 */
const tapInSheet = async (text: string) => {
  fireEvent.click(within(sheet()).getByText(text));
  await settle();
};

describe('MallProductDetail start', () => {
  it('loads the product, records the visit and shows the favourite state of a logged-in user', async () => {
    await open(9);
    // The detail is asked for with the id as a string, the visit and the favourite with the
    // number.
    expect(BlocProduct.prototype.getProductDetail).toHaveBeenCalledWith('9');
    expect(BlocUser.prototype.addBrowseRecord).toHaveBeenCalledWith('tk', 9);
    expect(BlocUser.prototype.checkFavStatus).toHaveBeenCalledWith('tk', 9);
    expect(screen.getByText('body of 9')).toBeInTheDocument();
    expect(screen.getByText('已收藏')).toBeInTheDocument();
    expect(screen.getByText('加入购物车')).toBeInTheDocument();
  });

  it('without a session asks neither the visit nor the favourite', async () => {
    ModelUser.currentUser = null;
    await open(9);
    expect(BlocUser.prototype.addBrowseRecord).not.toHaveBeenCalled();
    expect(BlocUser.prototype.checkFavStatus).not.toHaveBeenCalled();
    expect(screen.getByText('收藏')).toBeInTheDocument();
  });

  it('a failed detail shows its text and "重新加载" under the back arrow, whose tap asks again', async () => {
    detailAnswer = { error: '网络请求超时，请稍后再试' };
    await open(9);
    expect(screen.getByTestId('pd-failed')).toHaveTextContent('网络请求超时，请稍后再试');
    expect(screen.queryByTestId('body')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    // Set before the tap, since the retry calls the service at once; `loadDetail` also clears the
    // old failure first, which removes the failed view.
    detailAnswer = { data: detailJson() };
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(BlocProduct.prototype.getProductDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('body')).toBeInTheDocument();
    expect(screen.queryByTestId('pd-failed')).toBeNull();
  });

  it.each([
    ['the social-insurance category', { detail: { cateid: 157 } }],
    ['a running flash sale', { killSecond: { id: 5, startDate: NOW - 5, endDate: NOW + 60, remain: 3 } }],
  ])('%s offers buying only until the flash sale ends', async (_label, fields) => {
    detailAnswer = { data: detailJson(fields) };
    await open(9);
    expect(screen.queryByText('加入购物车')).toBeNull();
    // Runs `killSecondsEndCallback`, which sets `onlyShowBuy` to false without loading the detail
    // again.
    fireEvent.click(screen.getByText('flash over'));
    expect(screen.getByText('加入购物车')).toBeInTheDocument();
  });
});

describe('MallProductDetail status bar', () => {
  it('asks for its dark style when it shows, and once more a moment after it starts', async () => {
    // Only these two timers are faked, so that the delay can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The recorded styles pile up across tests, so only those added after this point are
      // compared.
      const before = statusBarSandbox.styles.length;
      render(<NavigatorHost root={<MallProductDetail product={9} />} />);
      expect(statusBarSandbox.styles.slice(before)).toEqual(['dark']);
      act(() => vi.advanceTimersByTime(StatusBarAgainMs));
      expect(statusBarSandbox.styles.slice(before)).toEqual(['dark', 'dark']);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake timers in place
      // and `open` in later tests would wait for a timeout that never fires.
      vi.useRealTimers();
    }
  });
});

describe('MallProductDetail cart', () => {
  it('adds the chosen specification with its quantity, closes the chooser, signals the cart and shows "添加成功"', async () => {
    await open(9);
    fireEvent.click(screen.getByText('加入购物车'));
    // The quantity starts at 1, so two taps make the 3 that `addCart` must receive.
    fireEvent.click(within(sheet()).getByText('+'));
    fireEvent.click(within(sheet()).getByText('+'));
    await tapInSheet('加入购物车');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(BlocProduct.prototype.addCart).toHaveBeenCalledWith(9, 12, 'tk', 3);
    expect(loadingClosed).toHaveBeenCalled();
    expect(events.some((e) => e instanceof ShopShoppingCartVCEvent)).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('添加成功');
    // The notice is an overlay whose callback closes its own route, so tapping it takes it away.
    fireEvent.click(screen.getByRole('status'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // On an error answer `addCartAction` returns before it fires the cart event or opens the notice;
  // the text is shown by the service call, as this one does not set `handlesError`.
  it('a refused add to cart closes the loading card and shows the text, no notice', async () => {
    cartAnswer = { error: '库存不足' };
    await open(9);
    fireEvent.click(screen.getByText('加入购物车'));
    await tapInSheet('加入购物车');
    expect(loadingClosed).toHaveBeenCalled();
    expect(snackbars).toEqual(['库存不足']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The chooser opens without a session; the login check comes only after a specification has been
  // chosen.
  it.each(['加入购物车', '立即购买'])('logged out, %s in the chooser opens the login screen and sends nothing', async (action) => {
    ModelUser.currentUser = null;
    await open(9);
    fireEvent.click(screen.getByText(action));
    await tapInSheet(action);
    expect(pushes).toEqual([['/ShopLoginVC', undefined]]);
    expect(BlocProduct.prototype.addCart).not.toHaveBeenCalled();
  });

  it('the cart entry opens the cart for a user, the login screen without one', async () => {
    await open(9);
    fireEvent.click(screen.getByText('购物车'));
    await settle();
    // The session is looked up at each tap, so the page that is already open notices that the user
    // has gone.
    ModelUser.currentUser = null;
    fireEvent.click(screen.getByText('购物车'));
    await settle();
    expect(pushes).toEqual([
      ['/ShopShoppingCartVC', undefined],
      ['/ShopLoginVC', undefined],
    ]);
  });
});

describe('MallProductDetail buy now', () => {
  // Checks that the latest push went to checkout and returns its arguments for the test to
  // inspect.
  const checkout = () => {
    const [path, params] = pushes[pushes.length - 1];
    expect(path).toBe('/ShopFillOrderVC');
    return params as ShopFillOrderParams;
  };

  it('hands checkout one line of the chosen specification and closes the chooser', async () => {
    await open(9);
    fireEvent.click(screen.getByText('立即购买'));
    await tapInSheet('立即购买');
    const params = checkout();
    expect(params.fixedCount).toBe(false);
    expect(params.products).toHaveLength(1);
    // No sale is running, so the price is the transaction price of 20 although the specification
    // also has a flash price of 9.9, and `ksID` stays null.
    expect(params.products[0]).toMatchObject({
      count: 1,
      cateID: 101,
      isShebao: false,
      productID: 9,
      name: '碧根果',
      image: 's/12.png',
      specDesc: '奶油 ',
      productDetailID: 12,
      stock: 8,
      price: 20,
      ksID: null,
      lotteryID: 0,
      limitCount: 3,
      postFee: 6,
      returnCash: 1,
      over: 100,
      minus: 10,
      canUseCoupon: true,
      cartID: null,
    });
    // Back from checkout or the cashier must not find the chooser with its "立即购买" live.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('during a flash sale takes the flash price and the session id', async () => {
    // The sale began 5 seconds before the fixed clock and ends 60 after it. The flash price
    // applies only while a sale is shown and the specification's own flash price is above zero.
    detailAnswer = { data: detailJson({ killSecond: { id: 5, startDate: NOW - 5, endDate: NOW + 60, remain: 3 } }) };
    await open(9);
    fireEvent.click(screen.getByText('立即购买'));
    await tapInSheet('立即购买');
    expect(checkout().products[0]).toMatchObject({ price: 9.9, ksID: 5 });
  });

  it('a lottery prize is bought once at its own price, without coupon, postage or offers', async () => {
    // The two ids differ on purpose of the check: `pid` 9 selects the product to load and `id` 4
    // ends up as `lotteryID`. An `activityPrice` of 0 must reach checkout as 0 and not fall back
    // to the specification's 20.
    const lottery = Object.assign(new ModelLottery(), { id: 4, pid: 9, activityPrice: 0 });
    await open(lottery);
    expect(BlocProduct.prototype.getProductDetail).toHaveBeenCalledWith('9');
    expect(screen.queryByText('加入购物车')).toBeNull();
    fireEvent.click(screen.getByText('立即购买'));
    expect(within(sheet()).queryByText('购买数量')).toBeNull();
    await tapInSheet('立即购买');
    const params = checkout();
    expect(params.fixedCount).toBe(true);
    expect(params.products[0]).toMatchObject({
      count: 1,
      productID: 9,
      price: 0,
      lotteryID: 4,
      limitCount: 1,
      postFee: 0,
      returnCash: null,
      over: null,
      minus: null,
      canUseCoupon: false,
    });
  });
});

describe('MallProductDetail share', () => {
  it('on Android shares the product page of the web build with its first picture', async () => {
    // Must be set before `open`: the page reads it once, when its state is created, and on Android
    // starts with sharing enabled without waiting for a picture.
    vi.spyOn(Util, 'isAndroid').mockReturnValue(true);
    const share = vi.spyOn(Util, 'share').mockImplementation(() => {});
    await open(9);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(share).toHaveBeenCalledWith('碧根果', `${Settings.webHost}#/MallProductDetail/9`, { imageUrl: `${Settings.imageBase}p/1.png` });
  });

  it('elsewhere the share icon stays hidden while the first picture is not on the device', async () => {
    // Sharing now waits for the load event of the first picture, and none has arrived by the time
    // of the check.
    vi.spyOn(Util, 'isAndroid').mockReturnValue(false);
    await open(9);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});

describe('MallProductDetail favourite and panels', () => {
  // The page flips the state it had at the tap only when the answer carries a value, so each tap
  // is settled before the label is read.
  it('toggles the favourite only when the answer comes', async () => {
    await open(9);
    fireEvent.click(screen.getByText('已收藏'));
    await settle();
    expect(BlocUser.prototype.delFavRecords).toHaveBeenCalledWith('tk', 9);
    expect(screen.getByText('收藏')).toBeInTheDocument();
    fireEvent.click(screen.getByText('收藏'));
    await settle();
    expect(BlocUser.prototype.addFavRecord).toHaveBeenCalledWith('tk', 9);
    expect(screen.getByText('已收藏')).toBeInTheDocument();
  });

  it('logged out, the favourite opens the login screen', async () => {
    ModelUser.currentUser = null;
    await open(9);
    fireEvent.click(screen.getByText('收藏'));
    await settle();
    expect(pushes).toEqual([['/ShopLoginVC', undefined]]);
    expect(BlocUser.prototype.addFavRecord).not.toHaveBeenCalled();
  });

  // The last row's text comes from the JSON list of areas, joined with a comma and followed by
  // "不发货".
  it.each([
    ['params', 'params panel 品牌'],
    ['guarantee', '产品保障: 七天无理由'],
    ['shipping', '发货说明: 新疆,西藏不发货'],
  ])('the %s row opens its panel, which closes itself', async (row, panel) => {
    await open(9);
    fireEvent.click(screen.getByText(row));
    fireEvent.click(screen.getByText(panel));
    expect(screen.queryByText(panel)).toBeNull();
  });
});
