import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ShopWxPayParams } from '../api/order/ShopWxPayParams';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { WXWebAuth } from '../api/WXWebAuth';
import { MyAppBar } from '../kit/MyAppBar';
import { CommonWidget } from '../kit/CommonWidget';
import { JdButton } from '../kit/JdButton';
import { pageNamesOf, RoutePaths } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { showCenterDialog } from '../kit/OverlayDialogs';
import { ShopColors } from '../kit/ShopColors';
import { ShopIcons } from '../kit/ShopIcons';
import { PageStyles } from '../kit/ShopStyles';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { Alipay } from '../platform/Alipay';
import { WeChat, type WeChatResponse, type WeChatWebPayResult } from '../platform/WeChat';

const WAY_WECHAT = 0;
const WAY_ALIPAY = 1;

/** What the cashier was opened with; a missing number reads as "". */
export interface PayArguments {
  totalPrice: number;
  orderNo: string;
  unifiedOrderNo: string;
  isInOrderList: boolean;
}

export function readPayArguments(map: Record<string, unknown>): PayArguments {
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

function hasWeChatFields(p: ShopWxPayParams): boolean {
  return [p.appid, p.mch_id, p.prepay_id, p.package, p.nonce_str, p.paySign, p.signType].every((v) => !!v) && p.timestamp !== null;
}

/** Leaves for the order list, with every route down to the tab scaffold removed. */
function openOrderList(): void {
  ShopRoutes.pushNamedAndRemoveUntil((name) => name === '/');
}

const token = () => ModelUser.currentUser?.token ?? '';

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

  const args = readPayArguments(Object.keys(orderData).length > 0 ? orderData : Global.payParams);

  const paramsFailed = (way: number) => {
    Global.profile.code = '';
    Util.showSnackbar(way === WAY_ALIPAY ? '获取支付宝支付参数失败' : '获取微信支付参数失败');
  };

  const payByWeChat = async (p: ShopWxPayParams) => {
    let opened: boolean;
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
    if (!opened) Util.showSnackbar('唤起微信失败');
  };

  const payByAlipay = async (aliPayInfo: string) => {
    let paid: boolean;
    try {
      paid = alipayPaid(await Alipay.pay({ orderInfo: aliPayInfo, sandbox: false }));
    } catch {
      paid = false;
    }
    if (paid) openOrderList();
    else Util.showSnackbar('支付失败');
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
    if (result === 'ok') {
      Util.showSnackbar('支付成功');
      openOrderList();
    } else Util.showSnackbar(result === 'cancel' ? '取消支付' : '支付失败');
  };

  useSubject(bloc.payParamsSubject, (params) => {
    const way = requestedWay.current;
    if (!Global.isMobile) {
      wxPayParams.current = params;
      if (!params || !hasWeChatFields(params)) paramsFailed(way);
      else void payInBrowser(params);
      return;
    }
    // An answer without what the SDK needs cannot be paid with: it counts as a failed request.
    if (!params || (way === WAY_ALIPAY ? !params.payParams : !hasWeChatFields(params))) {
      paramsFailed(way);
      return;
    }
    wxPayParams.current = params;
    if (way === WAY_ALIPAY) void payByAlipay(params.payParams ?? '');
    else void payByWeChat(params);
  });
  useSubject(bloc.payParamsErrSubject, () => paramsFailed(requestedWay.current));

  useEffect(() => {
    const onResponse = (response: WeChatResponse) => {
      if (response.type !== 'pay') Util.showSnackbar('支付失败');
      else if (response.errCode === 0) openOrderList();
      else Util.showSnackbar('取消支付');
    };
    const handle = WeChat.addListener('response', onResponse);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }, []);

  const requestParams = (way: number, extra: { code?: string; isH5?: string } = {}) => {
    requestedWay.current = way;
    void bloc.generatePayParams(args.orderNo, way === WAY_ALIPAY ? '2' : '1', token(), args.unifiedOrderNo, extra.code, extra.isH5);
  };

  const signInForWeb = async () => {
    const map: Record<string, unknown> = { totalPrice: args.totalPrice, isInOrderList: args.isInOrderList };
    if (args.orderNo) map.orderNo = args.orderNo;
    if (args.unifiedOrderNo) map.unifiedOrderNo = args.unifiedOrderNo;
    await WXWebAuth.getCode(JSON.stringify(map));
  };

  const payNow = async () => {
    if (payWay === WAY_ALIPAY) {
      requestParams(WAY_ALIPAY);
      return;
    }
    if (Global.isMobile) {
      const { installed } = await WeChat.isInstalled().catch(() => ({ installed: false }));
      if (installed) requestParams(WAY_WECHAT);
      else Util.showSnackbar('请先下载安装微信');
      return;
    }
    const code = Global.profile.code;
    // A sign-in code is good for one request: the next try signs in again.
    Global.profile.code = '';
    if (code !== '' && code !== '0') requestParams(WAY_WECHAT, { code, isH5: '1' });
    else await signInForWeb();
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
    ));
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: '支付订单', onBack: leave, shadow: true, raised: true })}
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
        <JdButton
          title="立即支付"
          borderColor="transparent"
          gradient={PageStyles.horiGradient.background}
          corner={22}
          margin="40px 16px 0"
          onTap={() => void payNow()}
        />
      </div>
    </div>
  );
}

function WayRow({ logo, name, selected, onTap }: { logo: string; name: string; selected: boolean; onTap: () => void }) {
  return (
    <div role="radio" aria-checked={selected} aria-label={name} style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 14px' }} onClick={onTap}>
      <img src={logo} alt="" style={{ width: 26, height: 26, objectFit: 'contain' }} />
      <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: '#333333' }}>{name}</span>
      <img src={selected ? ShopIcons.icon_buy_selected : ShopIcons.icon_buy_normal} alt="" style={{ width: 20, height: 20 }} />
    </div>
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
    <div role="dialog" style={{ width: 290, background: '#ffffff', borderRadius: 10, padding: '20px 18px 18px', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: '#333333' }}>确认离开收银台？</div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: 1.5, color: '#666666' }}>您的订单在23小时59分钟内未支付将被取消，请尽快完成支付。</div>
      <div style={{ display: 'flex', gap: 14, marginTop: 20 }}>
        <div role="button" style={{ ...dialogButton, border: `1px solid ${ShopColors.color_99}`, color: '#666666' }} onClick={onLeave}>
          残忍离开
        </div>
        <div role="button" style={{ ...dialogButton, ...PageStyles.horiGradient, color: '#ffffff' }} onClick={onStay}>
          继续支付
        </div>
      </div>
    </div>
  );
}
