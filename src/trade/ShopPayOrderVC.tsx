import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ShopWxPayParams } from '../api/order/ShopWxPayParams';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { WXWebAuth } from '../api/WXWebAuth';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { JdButton } from '../kit/controls/JdButton';
import { pageNamesOf, RoutePaths } from '../kit/navigation/Routes';
import { useBackGuard } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { showCenterDialog } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { Alipay } from '../platform/Alipay';
import { AppLifecycle } from '../platform/AppLifecycle';
import { WeChat, type WeChatResponse, type WeChatWebPayResult } from '../platform/WeChat';
import { Tappable } from '../kit/controls/Tappable';

const WAY_WECHAT = 0;
const WAY_ALIPAY = 1;

/** What the cashier was opened with; a missing number reads as "". */
export interface PayArguments {
  totalPrice: number;
  orderNo: string;
  unifiedOrderNo: string;
  isInOrderList: boolean;
}

function readPayArguments(map: Record<string, unknown>): PayArguments {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    totalPrice: typeof map.totalPrice === 'number' && Number.isFinite(map.totalPrice) ? map.totalPrice : 0,
    orderNo: text(map.orderNo),
    unifiedOrderNo: text(map.unifiedOrderNo),
    isInOrderList: typeof map.isInOrderList === 'boolean' ? map.isInOrderList : true,
  };
}

/** Whether Alipay's answer confirms the payment: its "result" JSON holds code "10000" (the text, not the number). */
export function alipayPaid(answer: { result?: unknown }): boolean {
  try {
    const result: unknown = JSON.parse(String(answer.result ?? ''));
    if (typeof result !== 'object' || result === null) return false;
    const response = (result as Record<string, unknown>).alipay_trade_app_pay_response;
    if (typeof response !== 'object' || response === null) return false;
    return (response as Record<string, unknown>).code === '10000';
  } catch {
    return false;
  }
}

/** WeChat's code of a payment the shopper cancelled; Alipay's status of one. */
const WECHAT_CANCELLED = -2;
const ALIPAY_CANCELLED = '6001';
const INCOMPLETE_PARAMS_TEXT = '支付参数不完整';

function hasWeChatFields(p: ShopWxPayParams): boolean {
  return [p.appid, p.mch_id, p.prepay_id, p.package, p.nonce_str, p.paySign, p.signType].every((v) => !!v) && p.timestamp !== null;
}

/** Leaves for the order list, with every route down to the tab scaffold removed. */
function openOrderList(): void {
  ShopRoutes.pushNamedAndRemoveUntil((name) => name === '/');
}

const token = () => ModelUser.currentUser?.token ?? '';

/** Why the cashier asks the server how the order stands, which decides what an unpaid answer shows. */
type PayQuestion =
  /** The shopper cancelled in the payment step. */
  | { kind: 'cancel' }
  /** The payment step ended without a clear success, or its answer was lost. */
  | { kind: 'fail' }
  /** The payment parameters could not be had: `text` says why. */
  | { kind: 'params'; text: string }
  /** The last outcome is unknown: asked before paying again. */
  | { kind: 'recheck' };

const PAY_UNFINISHED_TEXT = '支付未完成';
export const PAY_UNSURE_TEXT = '支付结果未确认，请稍后在“我的订单”中查看';
const PAYING_TEXT = '正在支付，请稍候';
/** WeChat answers as the app comes back; a payment still unanswered this long after is asked about. */
const WECHAT_ANSWER_GRACE_MS = 2000;

/** The cashier: the amount due, WeChat Pay and (in the app) Alipay, and "立即支付". */
export function ShopPayOrderVC({ orderData }: { orderData: Record<string, unknown> }) {
  const bloc = useBloc(() => new BlocOrder());
  useState(() => {
    if (Object.keys(orderData).length > 0) Global.payParams = orderData;
    return null;
  });
  const [payWay, setPayWay] = useState(WAY_WECHAT);
  // The way of the request whose parameters are awaited: the user may switch ways meanwhile.
  const requestedWay = useRef(WAY_WECHAT);
  const wxPayParams = useRef<ShopWxPayParams | null>(null);
  // From "立即支付" until the outcome is known, one payment is in flight: taps and back wait for it.
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const awaitingWeChat = useRef(false);
  // The last payment's outcome could not be learnt: the next "立即支付" asks the server first.
  const unsure = useRef(false);
  // The shopper sees how the payment ended: neither back nor the barrier closes the card meanwhile.
  const getPayState = useServiceCall(bloc, 'getPayState', {
    results: bloc.payStateSubject,
    errors: bloc.payStateErrSubject,
    loading: { txt: '正在确认支付结果...', holds: true },
    handlesError: true,
  });
  const generatePayParams = useServiceCall(bloc, 'generatePayParams', { results: bloc.payParamsSubject, errors: bloc.payParamsErrSubject, handlesError: true });

  const args = readPayArguments(Object.keys(orderData).length > 0 ? orderData : Global.payParams);

  const setInFlight = (on: boolean) => {
    inFlight.current = on;
    setBusy(on);
  };

  const paid = () => {
    setInFlight(false);
    unsure.current = false;
    if (!Global.isMobile) Util.showSnackbar('支付成功');
    openOrderList();
  };

  const paramsFailedText = (way: number) => (way === WAY_ALIPAY ? '获取支付宝支付参数失败' : '获取微信支付参数失败');

  // Anything but a clear success: the order's state on the server decides what the shopper sees.
  const askServer = (q: PayQuestion) => {
    awaitingWeChat.current = false;
    void checkPayState(q);
  };

  const checkPayState = async (q: PayQuestion) => {
    const answer = await getPayState(token(), args.orderNo, args.unifiedOrderNo);
    if ('error' in answer) {
      setInFlight(false);
      if (q.kind === 'params') {
        Util.showSnackbar(`${paramsFailedText(requestedWay.current)}：${q.text}`);
        return;
      }
      unsure.current = true;
      Util.showSnackbar(q.kind === 'recheck' ? answer.error : PAY_UNSURE_TEXT);
      return;
    }
    const state = answer.value;
    if (state === 'paid') return paid();
    if (q.kind === 'recheck' && (state === 'unpaid' || state === 'unknown')) {
      unsure.current = false;
      void startPayment();
      return;
    }
    setInFlight(false);
    unsure.current = state === 'unknown' && q.kind !== 'params';
    if (state === 'canceled') Util.showSnackbar('订单已取消');
    else if (q.kind === 'params') Util.showSnackbar(`${paramsFailedText(requestedWay.current)}：${q.text}`);
    else if (state === 'unknown') Util.showSnackbar(PAY_UNSURE_TEXT);
    else Util.showSnackbar(q.kind === 'cancel' ? '取消支付' : PAY_UNFINISHED_TEXT);
  };

  const paramsFailed = (text: string) => {
    Global.profile.code = '';
    // The order may have been paid meanwhile (a payment whose answer was lost): the server tells.
    askServer({ kind: 'params', text });
  };

  const payByWeChat = async (p: ShopWxPayParams) => {
    let opened: boolean;
    awaitingWeChat.current = true;
    try {
      ({ opened } = await WeChat.pay({
        appId: p.appid ?? '',
        partnerId: p.mch_id ?? '',
        prepayId: p.prepay_id ?? '',
        packageValue: p.package ?? '',
        nonceStr: p.nonce_str ?? '',
        timeStamp: p.timestamp ?? 0,
        sign: p.paySign ?? '',
        signType: p.signType ?? '',
      }));
    } catch {
      opened = false;
    }
    if (opened) return;
    awaitingWeChat.current = false;
    setInFlight(false);
    Util.showSnackbar('唤起微信失败');
  };

  const payByAlipay = async (aliPayInfo: string) => {
    let answer: { resultStatus?: string; result?: unknown } | null;
    try {
      answer = await Alipay.pay({ orderInfo: aliPayInfo, sandbox: false });
    } catch {
      answer = null;
    }
    if (answer && alipayPaid(answer)) paid();
    else askServer({ kind: answer?.resultStatus === ALIPAY_CANCELLED ? 'cancel' : 'fail' });
  };

  // The web build pays inside WeChat's browser with the parameters signed for the web.
  const payInBrowser = async (p: ShopWxPayParams) => {
    let result: WeChatWebPayResult;
    try {
      ({ result } = await WeChat.payInBrowser({
        appId: p.appid ?? '',
        timeStamp: String(p.timestamp ?? ''),
        nonceStr: p.nonce_str ?? '',
        package: p.package ?? '',
        signType: p.signType ?? '',
        paySign: p.paySign ?? '',
      }));
    } catch {
      result = 'fail';
    }
    if (result === 'ok') paid();
    else askServer({ kind: result === 'cancel' ? 'cancel' : 'fail' });
  };

  useEffect(() => {
    const onResponse = (response: WeChatResponse) => {
      if (!awaitingWeChat.current) return;
      awaitingWeChat.current = false;
      if (response.type === 'pay' && response.errCode === 0) paid();
      else askServer({ kind: response.type === 'pay' && response.errCode === WECHAT_CANCELLED ? 'cancel' : 'fail' });
    };
    const handle = WeChat.addListener('response', onResponse);
    // Back from WeChat without its answer (WeChat was closed, the answer lost): the server is asked.
    let grace: ReturnType<typeof setTimeout> | undefined;
    const offLifecycle = AppLifecycle.onChange((state) => {
      if (state !== 'resumed' || !awaitingWeChat.current) return;
      clearTimeout(grace);
      grace = setTimeout(() => {
        if (awaitingWeChat.current) askServer({ kind: 'fail' });
      }, WECHAT_ANSWER_GRACE_MS);
    });
    return () => {
      clearTimeout(grace);
      offLifecycle();
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
    // The handlers read refs and the latest render's closures through them: subscribed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const requestParams = async (way: number, extra: { code?: string; isH5?: string } = {}) => {
    requestedWay.current = way;
    const answer = await generatePayParams(args.orderNo, way === WAY_ALIPAY ? '2' : '1', token(), args.unifiedOrderNo, extra.code, extra.isH5);
    if ('error' in answer) {
      paramsFailed(answer.error);
      return;
    }
    const params = answer.value;
    wxPayParams.current = params;
    // An answer without what the SDK needs cannot be paid with: it counts as a failed request.
    if (!params || (way === WAY_ALIPAY ? !params.payParams : !hasWeChatFields(params))) {
      paramsFailed(INCOMPLETE_PARAMS_TEXT);
      return;
    }
    if (!Global.isMobile) void payInBrowser(params);
    else if (way === WAY_ALIPAY) void payByAlipay(params.payParams ?? '');
    else void payByWeChat(params);
  };

  const signInForWeb = async () => {
    const map: Record<string, unknown> = { totalPrice: args.totalPrice, isInOrderList: args.isInOrderList };
    if (args.orderNo) map.orderNo = args.orderNo;
    if (args.unifiedOrderNo) map.unifiedOrderNo = args.unifiedOrderNo;
    await WXWebAuth.getCode(JSON.stringify(map));
  };

  const startPayment = async () => {
    if (payWay === WAY_ALIPAY) {
      void requestParams(WAY_ALIPAY);
      return;
    }
    if (Global.isMobile) {
      const { installed } = await WeChat.isInstalled().catch(() => ({ installed: false }));
      if (installed) void requestParams(WAY_WECHAT);
      else {
        setInFlight(false);
        Util.showSnackbar('请先下载安装微信');
      }
      return;
    }
    const code = Global.profile.code;
    // A sign-in code is good for one request: the next try signs in again.
    Global.profile.code = '';
    if (code !== '' && code !== '0') void requestParams(WAY_WECHAT, { code, isH5: '1' });
    else {
      setInFlight(false);
      await signInForWeb();
    }
  };

  const payNow = () => {
    if (inFlight.current) return;
    setInFlight(true);
    if (unsure.current) askServer({ kind: 'recheck' });
    else void startPayment();
  };

  const leave = () => {
    showCenterDialog((route) => (
      <LeaveDialog
        onLeave={() => {
          if (!route.isOpen) return;
          route.close();
          if (args.isInOrderList) openOrderList();
          else ShopRoutes.popUntil(pageNamesOf(RoutePaths.ShopOrderDetailVC));
        }}
        onStay={() => route.close()}
      />
    ), { label: '确认离开收银台？' });
  };

  // Every back asks first (the bar's arrow, the phone's back button, the browser's back); none leaves mid-payment.
  useBackGuard(() => {
    if (inFlight.current) Util.showSnackbar(PAYING_TEXT);
    else leave();
    return true;
  });

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: '支付订单', shadow: true, raised: true })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div data-testid="pay-amount" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '36px 0 28px' }}>
          {CommonWidget.priceView(args.totalPrice, { priceFontSize: 30, unitFontSize: 20 })}
          <span style={{ marginTop: 8, fontSize: 13, color: ShopColors.color_99 }}>订单金额</span>
        </div>
        <div style={{ margin: '0 12px', background: '#ffffff', borderRadius: 8, overflow: 'hidden' }}>
          <WayRow logo={ShopIcons.icon_buy_wechat} name="微信支付" selected={payWay === WAY_WECHAT} onTap={() => setPayWay(WAY_WECHAT)} />
          {Global.isMobile && (
            <>
              <div style={{ height: 1, background: ShopColors.color_f0, marginLeft: 52 }} />
              <WayRow logo={ShopIcons.icon_buy_zfb} name="支付宝支付" selected={payWay === WAY_ALIPAY} onTap={() => setPayWay(WAY_ALIPAY)} />
            </>
          )}
        </div>
        <div style={busy ? { opacity: 0.6 } : undefined} aria-busy={busy || undefined}>
          <JdButton
            title="立即支付"
            borderColor="transparent"
            gradient={PageStyles.horiGradient.background}
            corner={22}
            margin="40px 16px 0"
            onTap={payNow}
          />
        </div>
      </div>
    </div>
  );
}

function WayRow({ logo, name, selected, onTap }: { logo: string; name: string; selected: boolean; onTap: () => void }) {
  return (
    <Tappable role="radio" aria-checked={selected} aria-label={name} style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 14px' }} onClick={onTap}>
      <img src={logo} alt="" style={{ width: 26, height: 26, objectFit: 'contain' }} />
      <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: '#333333' }}>{name}</span>
      <img src={selected ? ShopIcons.icon_buy_selected : ShopIcons.icon_buy_normal} alt="" style={{ width: 20, height: 20 }} />
    </Tappable>
  );
}

const dialogButton: CSSProperties = {
  flex: 1,
  height: 36,
  borderRadius: 18,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 15,
};

function LeaveDialog({ onLeave, onStay }: { onLeave: () => void; onStay: () => void }) {
  return (
    <div style={{ width: 290, background: '#ffffff', borderRadius: 10, padding: '20px 18px 18px', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: '#333333' }}>确认离开收银台？</div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: 1.5, color: '#666666' }}>您的订单在23小时59分钟内未支付将被取消，请尽快完成支付。</div>
      <div style={{ display: 'flex', gap: 14, marginTop: 20 }}>
        <Tappable style={{ ...dialogButton, border: `1px solid ${ShopColors.color_99}`, color: '#666666' }} onClick={onLeave}>
          残忍离开
        </Tappable>
        <Tappable style={{ ...dialogButton, ...PageStyles.horiGradient, color: '#ffffff' }} onClick={onStay}>
          继续支付
        </Tappable>
      </div>
    </div>
  );
}
