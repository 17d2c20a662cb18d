/*
 * Drives the cashier screen through whole payments, from opening it to the order list, a message
 * or the leave dialog. The two order calls, the payment SDKs, the URL launcher and the route
 * changes are replaced by fakes that record what they receive and answer from module variables. A
 * test sets those variables first, then opens the screen, taps, and compares the recorded calls
 * and messages. The shared setup resets them before each test, so a test states only what differs
 * from a WeChat payment in the app for an order the server holds as unpaid.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import type { OrderPayState } from '../api/order/OrderPayState';
import { ShopWxPayParams } from '../api/order/ShopWxPayParams';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { Settings } from '../core/Settings';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { alipaySandbox } from '../platform/Alipay';
import { AppLifecycle, type AppLifecycleState } from '../platform/AppLifecycle';
import { UrlLauncher } from '../platform/UrlLauncher';
import { weChatSandbox, type WeChatPayRequest, type WeChatResponse } from '../platform/WeChat';
import { alipayPaid, PAY_UNSURE_TEXT, ShopPayOrderVC } from './ShopPayOrderVC';
import { settle } from '../test/settle';

/**
 * The params branch may hold null, which the fake sends on as a successful answer without
 * parameters. The error branch goes to the error subject instead.
 */
type ParamsReply = { params: Record<string, unknown> | null } | { error: string };

/**
 * One entry per parameter request, each the full argument list, so a test can check both the
 * number of requests and what they asked for.
 */
let requested: unknown[][];
let paramsReply: ParamsReply;
/** What the server says of the order when asked: its state, or the question's failure. */
let serverSays: OrderPayState | { error: string };
/**
 * One entry per question about the order's state, again as the full argument list.
 */
let asked: unknown[][];
/**
 * Holds the listener the screen registers for app state changes. Calling it plays the part of the
 * app returning to the foreground.
 */
let resumed: (state: AppLifecycleState) => void;
let aliStatus: string;
let snackbars: string[];
let wxPays: WeChatPayRequest[];
/**
 * False makes the fake WeChat report that it did not open, in which case the screen expects no
 * later response.
 */
let wxOpens: boolean;
let aliResult: string;
let aliPays: string[];
let launched: string[];
let toOrderList: number;
let poppedTo: string[];

/**
 * Complete on purpose: the screen refuses a WeChat payment when any field it needs is empty or the
 * timestamp is null. The empty payParams does no harm, as only the Alipay way reads it.
 */
const wxParams = {
  appid: 'wx5f3c8a91d2e4b607',
  mch_id: '1600012345',
  prepay_id: 'wx1pre',
  package: 'Sign=WXPay',
  nonce_str: 'nonce',
  timestamp: 1700000000,
  paySign: 'SIGN',
  signType: 'HMAC-SHA256',
  payParams: '',
};
/**
 * The code is the text "10000", which the screen compares strictly; the number would not count as
 * paid.
 */
const aliOk = JSON.stringify({ alipay_trade_app_pay_response: { code: '10000' } });

beforeEach(() => {
  requested = [];
  paramsReply = { params: wxParams };
  serverSays = 'unpaid';
  asked = [];
  aliStatus = '9000';
  snackbars = [];
  wxPays = [];
  wxOpens = true;
  aliResult = aliOk;
  aliPays = [];
  launched = [];
  toOrderList = 0;
  poppedTo = [];
  Settings.appMode = 'app';
  Global.profile.code = '';
  Global.payParams = {};
  weChatSandbox.installed = true;
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  // The screen creates its own BlocOrder, so the fake goes on the prototype. It is a plain
  // function and not an arrow because it needs "this" to publish on the subjects of that very
  // instance.
  vi.spyOn(BlocOrder.prototype, 'generatePayParams').mockImplementation(async function (this: BlocOrder, ...args) {
    requested.push(args);
    // Yields once, so the answer comes after the call has returned, as a network answer would.
    await Promise.resolve();
    if ('error' in paramsReply) this.payParamsErrSubject.next(paramsReply.error);
    else this.payParamsSubject.next(paramsReply.params && ShopWxPayParams.fromJson(paramsReply.params));
  });
  vi.spyOn(BlocOrder.prototype, 'getPayState').mockImplementation(async function (this: BlocOrder, ...args) {
    asked.push(args);
    await Promise.resolve();
    // A state is a string and a failure is an object, so typeof is enough to choose the subject.
    if (typeof serverSays === 'object') this.payStateErrSubject.next(serverSays.error);
    else this.payStateSubject.next(serverSays);
  });
  // Hands back a function that does nothing, because the screen calls the returned function when
  // it unmounts.
  vi.spyOn(AppLifecycle, 'onChange').mockImplementation((listener) => {
    resumed = listener;
    return () => undefined;
  });
  vi.spyOn(weChatSandbox, 'pay').mockImplementation(async (options) => {
    wxPays.push(options);
    return { opened: wxOpens };
  });
  vi.spyOn(alipaySandbox, 'pay').mockImplementation(async ({ orderInfo }) => {
    aliPays.push(orderInfo);
    return { resultStatus: aliStatus, result: aliResult, memo: '' };
  });
  vi.spyOn(UrlLauncher, 'canLaunch').mockResolvedValue(true);
  vi.spyOn(UrlLauncher, 'launchHere').mockImplementation(async (url) => {
    launched.push(url);
    return true;
  });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  // Checks the predicate itself: the root route must be kept and the cashier removed. No
  // navigation takes place, so the cashier stays mounted and the counter stands for arriving at
  // the order list.
  vi.spyOn(ShopRoutes, 'pushNamedAndRemoveUntil').mockImplementation((predicate) => {
    expect(predicate('/')).toBe(true);
    expect(predicate('/ShopPayOrderVC/')).toBe(false);
    toOrderList += 1;
  });
  vi.spyOn(ShopRoutes, 'popUntil').mockImplementation((prefix) => void poppedTo.push(prefix));
});

// Build mode, sign-in code and user live in module-level objects that outlast a test, so they are
// put back here.
afterEach(() => {
  act(() => ShopNavigator.resetForTest());
  Settings.appMode = 'app';
  Global.profile.code = '';
  ModelUser.currentUser = null;
});

/**
 * Has an order number but no unified one; the screen reads the missing number as an empty string
 * and passes that on.
 */
const single = { totalPrice: 12.5, orderNo: 'N1', isInOrderList: true };

/**
 * The cashier is pushed on top of an empty root, so the route names start as "/" and the cashier,
 * and the back tests have somewhere to go back to.
 */
function open(orderData: Record<string, unknown> = single) {
  render(<NavigatorHost root={null} />);
  act(() => ShopNavigator.pushPage('/ShopPayOrderVC/', () => <ShopPayOrderVC orderData={orderData} />));
}

/**
 * Takes the last button of that name, the one rendered latest. It settles twice because one tap
 * can set off a chain: the parameters, then the payment, then the question to the server.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
  await settle();
  await settle();
};
/** Opens the cashier, pays by WeChat and lets WeChat answer. */
async function payAnswered(response: WeChatResponse, orderData: Record<string, unknown> = single) {
  open(orderData);
  await tap('立即支付');
  await act(async () => weChatSandbox.respond(response));
  await settle();
}
const chooseAlipay = () => act(async () => fireEvent.click(screen.getByRole('radio', { name: '支付宝支付' })));

describe('ShopPayOrderVC screen', () => {
  it.each([
    [0, '¥0'],
    [12, '¥12'],
    [12.5, '¥12.5'],
  ])('shows the amount %d as %s', (totalPrice, text) => {
    open({ ...single, totalPrice });
    expect(screen.getByTestId('pay-amount')).toHaveTextContent(`${text}订单金额`);
  });

  it('takes the last arguments when opened without any', () => {
    // The screen stores non-empty arguments in Global.payParams and falls back to them when opened
    // with an empty map. Here they are set by hand, as if left by an earlier opening.
    Global.payParams = { totalPrice: 8, unifiedOrderNo: 'U1', isInOrderList: true };
    open({});
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('¥8');
  });

  it('offers both ways in the app, WeChat first and chosen', () => {
    open();
    expect(screen.getAllByRole('radio').map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝支付', 'false'],
    ]);
  });

  it('the web build offers only WeChat', () => {
    Settings.appMode = 'web';
    open();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['微信支付']);
  });
});

describe('ShopPayOrderVC WeChat Pay', () => {
  it('asks for WeChat parameters, hands them to WeChat, and a paid response opens the order list', async () => {
    open({ totalPrice: 30, unifiedOrderNo: 'U7', isInOrderList: true });
    await tap('立即支付');
    // The order is order number, way, token, unified number, sign-in code and web flag. "1" stands
    // for WeChat, and the last two stay undefined in the app.
    expect(requested).toEqual([['', '1', 'tk', 'U7', undefined, undefined]]);
    // The SDK uses other names than the server: mch_id becomes partnerId, package becomes
    // packageValue and paySign becomes sign.
    expect(wxPays).toEqual([
      {
        appId: 'wx5f3c8a91d2e4b607',
        partnerId: '1600012345',
        prepayId: 'wx1pre',
        packageValue: 'Sign=WXPay',
        nonceStr: 'nonce',
        timeStamp: 1700000000,
        sign: 'SIGN',
        signType: 'HMAC-SHA256',
      },
    ]);
    // Code 0 of a "pay" response is taken as paid without asking the server. No message appears,
    // because the success text is shown on the web build only.
    await act(async () => weChatSandbox.respond({ type: 'pay', errCode: 0 }));
    expect(toOrderList).toBe(1);
    expect(snackbars).toEqual([]);
  });

  // Each row gives the response, what the server then says, and the expected message, where null
  // means the order list. The server's word outranks WeChat's: a cancelled order replaces the
  // cancel text, and a paid one turns a failure into success. Code 0 counts only on a "pay"
  // response, so the share row is asked about like a failure.
  it.each([
    ['a cancelled payment', { type: 'pay', errCode: -2 }, 'unpaid', '取消支付'],
    ['a failed payment', { type: 'pay', errCode: -1 }, 'unpaid', '支付未完成'],
    ['a payment response without a code', { type: 'pay' }, 'unpaid', '支付未完成'],
    ['a share result with errCode 0', { type: 'share', errCode: 0 }, 'unpaid', '支付未完成'],
    ['a cancelled payment of an order cancelled meanwhile', { type: 'pay', errCode: -2 }, 'canceled', '订单已取消'],
    ['a failed payment the server cannot find', { type: 'pay', errCode: -1 }, 'unknown', PAY_UNSURE_TEXT],
    ['a failed payment whose question fails', { type: 'pay', errCode: -1 }, { error: '网络连接失败，请检查网络后再试' }, PAY_UNSURE_TEXT],
    ['a failed payment that the server holds as paid', { type: 'pay', errCode: -1 }, 'paid', null],
  ] as const)('%s: the server is asked; the cashier says "%s" and stays, or ends on the order list', async (_label, response, says, text) => {
    serverSays = says;
    await payAnswered(response, { totalPrice: 30, unifiedOrderNo: 'U7', isInOrderList: true });
    expect(asked).toEqual([['tk', '', 'U7']]);
    expect(snackbars).toEqual(text ? [text] : []);
    expect(toOrderList).toBe(text ? 0 : 1);
  });

  it('back in the app without WeChat\'s answer, the server is asked a moment later', async () => {
    serverSays = 'paid';
    open();
    await tap('立即支付');
    // Fake time starts only after the tap, so opening the screen and requesting parameters run on
    // real timers. The grace timer is created later, by the resume event, and is therefore a fake
    // one.
    vi.useFakeTimers();
    act(() => resumed('resumed'));
    // The grace period is 2000 ms: at 1999 nothing may have been asked, and one more millisecond
    // sends the question.
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(asked).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await settle();
    expect(asked).toHaveLength(1);
    expect(toOrderList).toBe(1);
  });

  it('after an unknown outcome the next 立即支付 asks first: a paid order needs no new payment', async () => {
    serverSays = 'unknown';
    await payAnswered({ type: 'pay', errCode: -1 });
    expect(snackbars).toEqual([PAY_UNSURE_TEXT]);
    serverSays = 'paid';
    // The first outcome left the screen unsure, so this tap asks for the state instead of
    // requesting parameters. That makes two questions but still one parameter request, and the
    // shopper is not charged twice.
    await tap('立即支付');
    expect(asked).toHaveLength(2);
    expect(requested).toHaveLength(1);
    expect(toOrderList).toBe(1);
  });

  it('one payment at a time: a second 立即支付 and every back wait for its outcome', async () => {
    open();
    await tap('立即支付');
    // The payment still waits for WeChat, so this tap returns at once, without a request or a
    // message.
    await tap('立即支付');
    expect(requested).toHaveLength(1);
    act(() => ShopNavigator.back());
    act(() => ShopNavigator.backTo(0));
    expect(screen.queryByText('确认离开收银台？')).toBeNull();
    expect(ShopNavigator.names).toEqual(['/', '/ShopPayOrderVC/']);
    // One message for each of the two backs; the ignored tap adds none.
    expect(snackbars).toEqual(['正在支付，请稍候', '正在支付，请稍候']);
    // The cancel answer leads to a question, the server says unpaid, and only then is the payment
    // released. The next tap therefore makes the second request.
    await act(async () => weChatSandbox.respond({ type: 'pay', errCode: -2 }));
    await settle();
    await tap('立即支付');
    expect(requested).toHaveLength(2);
  });

  // The arrange functions run inside the test, after the shared setup, so their changes are not
  // reset. The first two rows stop without asking the server. The others do ask it, and show the
  // reason the parameters failed even when that question fails as well.
  it.each([
    ['WeChat is not installed', () => (weChatSandbox.installed = false), '请先下载安装微信'],
    ['WeChat does not open', () => (wxOpens = false), '唤起微信失败'],
    ['the parameters are refused', () => (paramsReply = { error: '订单状态已变化' }), '获取微信支付参数失败：订单状态已变化'],
    ['the parameters lack a field', () => (paramsReply = { params: { ...wxParams, prepay_id: null } }), '获取微信支付参数失败：支付参数不完整'],
    [
      'the parameters are lost and so is the question',
      () => {
        paramsReply = { error: '网络连接失败，请检查网络后再试' };
        serverSays = { error: '网络连接失败，请检查网络后再试' };
      },
      '获取微信支付参数失败：网络连接失败，请检查网络后再试',
    ],
  ])('when %s it shows "%s"', async (_label, arrange, text) => {
    arrange();
    Global.profile.code = 'kept';
    open();
    await tap('立即支付');
    expect(snackbars).toEqual([text]);
    // Failed parameters clear the stored sign-in code. The first two rows never reach that step,
    // so the check is limited to messages with this prefix.
    if (text.startsWith('获取微信支付参数失败')) expect(Global.profile.code).toBe('');
  });

  it('parameters refused for an order paid meanwhile end on the order list', async () => {
    paramsReply = { error: '订单状态已变化，请重新发起支付' };
    serverSays = 'paid';
    open();
    await tap('立即支付');
    // WeChat was never opened: the refusal led to the question, and the answer "paid" alone opens
    // the order list.
    expect(wxPays).toEqual([]);
    expect(toOrderList).toBe(1);
  });
});

describe('ShopPayOrderVC Alipay', () => {
  // Runs after the shared setup and so replaces its WeChat parameters. An Alipay payment needs
  // nothing but a non-empty payParams string.
  beforeEach(() => {
    paramsReply = { params: { payParams: 'app_id=1&sign=S' } };
  });

  it('asks for Alipay parameters and a "10000" answer opens the order list', async () => {
    open();
    await chooseAlipay();
    await tap('立即支付');
    // The way is "2" here, and the number travels as the order number, leaving the unified one
    // empty.
    expect(requested).toEqual([['N1', '2', 'tk', '', undefined, undefined]]);
    expect(aliPays).toEqual(['app_id=1&sign=S']);
    expect(toOrderList).toBe(1);
  });

  // Each row fails at a different point: the strict comparison (twice), the missing entry, JSON
  // that cannot be parsed, and JSON that parses to a string instead of an object.
  it.each([
    ['the number 10000', JSON.stringify({ alipay_trade_app_pay_response: { code: 10000 } })],
    ['another code', JSON.stringify({ alipay_trade_app_pay_response: { code: '6001' } })],
    ['no response entry', JSON.stringify({ other: {} })],
    ['an empty result', ''],
    ['a result that is no map', '"10000"'],
  ])('an answer with %s is no clear success: the server, holding the order unpaid, has "支付未完成" shown', async (_label, result) => {
    expect(alipayPaid({ result })).toBe(false);
    aliResult = result;
    // A status other than the cancelled one, so the expected text is the unfinished message and
    // not the cancel message.
    aliStatus = '4000';
    open();
    await chooseAlipay();
    await tap('立即支付');
    expect(asked).toHaveLength(1);
    expect(snackbars).toEqual(['支付未完成']);
    expect(toOrderList).toBe(0);
  });

  // Both rows have an empty result, so the status decides only between cancelled and failed. The
  // server is asked either way, and in the second row its "paid" wins.
  it.each([
    ['cancelled by the shopper', '6001', 'unpaid', '取消支付', 0],
    ['failed, yet paid on the server', '4000', 'paid', null, 1],
  ] as const)('a payment %s', async (_label, status, says, text, lists) => {
    aliResult = '';
    aliStatus = status;
    serverSays = says;
    open();
    await chooseAlipay();
    await tap('立即支付');
    expect(snackbars).toEqual(text ? [text] : []);
    expect(toOrderList).toBe(lists);
  });

  it('a refused request shows the Alipay failure text with its reason', async () => {
    paramsReply = { error: '支付方式不正确' };
    open();
    await chooseAlipay();
    await tap('立即支付');
    expect(snackbars).toEqual(['获取支付宝支付参数失败：支付方式不正确']);
  });
});

describe('ShopPayOrderVC leaving', () => {
  // With true, leaving opens the order list. With false, it pops back to the order detail page and
  // the list counter stays at 0.
  it.each([
    [true, 1, []],
    [false, 0, ['/ShopOrderDetailVC/']],
  ])('"残忍离开" from a cashier opened with isInOrderList %s', async (isInOrderList, lists, pops) => {
    open({ ...single, isInOrderList });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The dialog is a route of its own without a name, hence the null on top of the cashier.
    expect(ShopNavigator.names).toEqual(['/', '/ShopPayOrderVC/', null]);
    expect(screen.getByText('确认离开收银台？')).toBeInTheDocument();
    expect(screen.getByText('您的订单在23小时59分钟内未支付将被取消，请尽快完成支付。')).toBeInTheDocument();
    await tap('残忍离开');
    expect(toOrderList).toBe(lists);
    expect(poppedTo).toEqual(pops);
  });

  it('"继续支付" only closes the dialog', async () => {
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await tap('继续支付');
    expect(ShopNavigator.names).toEqual(['/', '/ShopPayOrderVC/']);
    expect(toOrderList + poppedTo.length).toBe(0);
  });

  it('the back button and the browser\'s back ask too: the cashier never leaves without the dialog', async () => {
    open();
    act(() => ShopNavigator.backTo(0));
    expect(screen.getByText('确认离开收银台？')).toBeInTheDocument();
    expect(ShopNavigator.names).toEqual(['/', '/ShopPayOrderVC/', null]);
    // Index 1 is the cashier, so this back closes just the dialog above it and the guard does not
    // ask again.
    act(() => ShopNavigator.backTo(1));
    expect(ShopNavigator.names).toEqual(['/', '/ShopPayOrderVC/']);
  });
});

describe('ShopPayOrderVC on the web build', () => {
  beforeEach(() => {
    Settings.appMode = 'web';
  });

  // Both an empty code and "0" count as not signed in, so no parameters are requested and the
  // browser is sent away instead.
  it.each(['', '0'])('without a sign-in code (%j) it sends the user to WeChat\'s sign-in with the held arguments', async (code) => {
    Global.profile.code = code;
    open({ totalPrice: 9, orderNo: 'N3', isInOrderList: false });
    await tap('立即支付');
    expect(requested).toEqual([]);
    const url = new URL(launched[0].replace('#wechat_redirect', ''));
    expect(launched[0].endsWith('#wechat_redirect')).toBe(true);
    expect(url.searchParams.get('redirect_uri')).toBe(`${Settings.webHost}ShopPayOrderVC/`);
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo');
    // The state parameter is base64 JSON carrying a nonce, and the cashier's arguments wait in
    // session storage under that nonce. The unified number is absent from them because empty
    // numbers are left out.
    const state = JSON.parse(atob(url.searchParams.get('state')!)) as { nonce: string };
    expect(JSON.parse(sessionStorage.getItem(`wxAuthState:${state.nonce}`)!)).toEqual({ totalPrice: 9, isInOrderList: false, orderNo: 'N3' });
  });

  const webParams = { ...wxParams, package: 'prepay_id=wx1pre' };

  // Success shows a message here, unlike in the app. The other two results ask the server first,
  // which holds the order as unpaid, so the browser's result picks the text.
  it.each([
    ['ok', ['支付成功'], 1],
    ['cancel', ['取消支付'], 0],
    ['fail', ['支付未完成'], 0],
  ] as const)('with a sign-in code it asks for web parameters and pays in the browser: %s', async (result, shown, listed) => {
    const webPay = vi.spyOn(weChatSandbox, 'payInBrowser').mockResolvedValue({ result });
    paramsReply = { params: webParams };
    Global.profile.code = 'c1';
    open();
    await tap('立即支付');
    // The last two arguments are now filled: the sign-in code and "1" as the web flag.
    expect(requested).toEqual([['N1', '1', 'tk', '', 'c1', '1']]);
    // The browser call differs from the app's: the timestamp is text instead of a number, there is
    // no partner or prepay id, and package and paySign keep their names.
    expect(webPay.mock.calls[0][0]).toEqual({
      appId: wxParams.appid,
      timeStamp: '1700000000',
      nonceStr: 'nonce',
      package: 'prepay_id=wx1pre',
      signType: 'HMAC-SHA256',
      paySign: 'SIGN',
    });
    expect(wxPays).toEqual([]);
    expect(snackbars).toEqual(shown);
    expect(toOrderList).toBe(listed);
    // The code was used up: the next try signs in again.
    expect(Global.profile.code).toBe('');
  });
});
