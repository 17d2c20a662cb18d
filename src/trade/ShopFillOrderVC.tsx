import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { API } from '../api/API';
import { Global } from '../api/Global';
import { BlocOrder } from '../api/order/BlocOrder';
import type { Placement } from '../api/order/OrderPlacement';
import { OrdersAcrossTabs } from '../api/order/OrdersAcrossTabs';
import { ShopSubmitOrder, SubmitOrderParams } from '../api/order/SubmitOrderParams';
import { BlocProduct } from '../api/product/BlocProduct';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { ShopAddrItemView, ShopAddrType } from '../kit/shop/ShopAddrItemView';
import { OrderMadeElsewhereEvent, ShopFillShebaoInfoVCEvent, ShopMeVCEvent, ShopShoppingCartVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { ShopNavigator, useBackGuard, useRouteInfo } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { showBottomSheet, showCenterDialog } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ModelOrderProduct, ShopFillOrderParams } from '../kit/shop/ModelOrderProduct';
import { checkoutTotals, ShopFillOrderUtil } from './ShopFillOrderUtil';
import { ShopPickCouponView } from './ShopPickCouponView';
import { bottomBarGround, bottomBarStyle, specTagStyle } from './TradeStyles';
import { WFCounter } from '../kit/controls/WFCounter';
import { debugLog } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/** The mode of a checkout, decided by its last line. */
function checkoutMode(products: readonly ModelOrderProduct[]): { isShebao: boolean; isLottery: boolean } {
  let isShebao = false;
  let isLottery = false;
  for (const line of products) {
    isShebao = line.isShebao ?? false;
    isLottery = line.lotteryID !== null && line.lotteryID >= 1;
  }
  return { isShebao, isLottery };
}

/** The order request: the chosen address, the coupons' ids joined by "," (only with a coupon) and the lines. */
function submitParamsOf(
  address: ModelAddr | null,
  products: readonly ModelOrderProduct[],
  selectedCoupons: readonly ModelCouponItem[],
): SubmitOrderParams {
  const params = new SubmitOrderParams();
  params.addr = address;
  params.rextra = '';
  if (selectedCoupons.length > 0) params.couponIDs = selectedCoupons.map((c) => String(c.id)).join(',');
  params.products = products.map((p) => p.convertToParam());
  return params;
}

/** What the cashier is opened with after a submission. */
function cashierArgs(reply: ShopSubmitOrder): Record<string, unknown> {
  return { totalPrice: reply.totalPrice, unifiedOrderNo: reply.orderNo, isInOrderList: true };
}

/** Whether a refused submission was refused for its coupon (gone, used, expired or no longer met). */
function isCouponRefusal(text: string, selectedCoupons: readonly ModelCouponItem[]): boolean {
  return selectedCoupons.length > 0 && text.includes('优惠券');
}

const COUPON_RECHECK_TEXT = '，已重新获取可用优惠券，请确认金额后再提交';
const ORDERED_ELSEWHERE_TEXT = '这些商品已下单，可在“我的订单”中查看';
const FOUND_ORDER_TEXT = '订单已提交，请完成支付';
const SUBMITTING_TEXT = '正在提交订单，请稍候';

/** The cart rows the lines came from. */
function cartIDsOf(products: readonly ModelOrderProduct[]): number[] {
  return products.flatMap((p) => (p.cartID === null ? [] : [p.cartID]));
}

const toOrderList = () => ShopRoutes.pushNamedAndRemoveUntil((name) => name === '/');

/** The checkout's working state, edited in place by the answers and the user's changes. */
interface FillOrderState {
  address: ModelAddr | null;
  /** The shopper picked an address: a default address answering later does not replace it. */
  addressPicked: boolean;
  /** The default address has been answered: only then may the card say that there is none. */
  addressKnown: boolean;
  /** Why the default address could not be had; its card offers to ask again. */
  addressFailure: string | null;
  coupons: ModelCouponItem[] | null;
  fillOrderUtil: ShopFillOrderUtil | null;
  selectedCoupons: ModelCouponItem[];
  useCoupon: boolean;
  couponAmount: number;
  webPayState: string;
  submitting: boolean;
  /** An order was made: the checkout sends no other. */
  submitted: boolean;
  /** When this checkout's last submission, whose answer never came, started: the next tap asks the server first. */
  unansweredSince: number | null;
  /** The lines' cart rows were ordered in another page or on another device. */
  orderedElsewhere: boolean;
  shebaoInfo: Record<string, unknown> | null;
}

/**
 * Checkout "确认订单": the lines of a purchase with the default address and the best usable
 * coupon; submits the order and opens the cashier (the web build hands it to the WeChat sign-in).
 */
export function ShopFillOrderVC({ params }: { params: object }) {
  const args = params instanceof ShopFillOrderParams ? params : null;
  if (!args) return <CheckoutFrame>{null}</CheckoutFrame>;
  return <FillOrder args={args} />;
}

function FillOrder({ args }: { args: ShopFillOrderParams }) {
  const blocUser = useBloc(() => new BlocUser());
  const blocOrder = useBloc(() => new BlocOrder());
  const blocProduct = useBloc(() => new BlocProduct());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { fixedCount, products } = args;
  const [{ isShebao, isLottery }] = useState(() => checkoutMode(products));
  const s = useRef<FillOrderState>({
    address: null,
    addressPicked: false,
    addressKnown: false,
    addressFailure: null,
    coupons: null,
    fillOrderUtil: null,
    selectedCoupons: [],
    useCoupon: false,
    couponAmount: 0,
    webPayState: '',
    submitting: false,
    submitted: false,
    unansweredSince: null,
    orderedElsewhere: false,
    shebaoInfo: null,
  }).current;
  const { id: pageId, name: routeName } = useRouteInfo();
  const token = () => ModelUser.currentUser?.token ?? '';
  // The card stays until the answer: neither its barrier nor back takes the shopper away from the outcome.
  const placeOrder = useServiceCall(blocOrder, 'placeOrder', {
    results: blocOrder.placeOrderSubject,
    errors: blocOrder.orderActionErrSubject,
    loading: Global.isMobile && { holds: true },
    handlesError: true,
  });
  // A failure shows in the address card, which asks again.
  const getDefAddr = useServiceCall(blocUser, 'getDefAddr', { results: blocUser.defAddrSubject, errors: blocUser.addrErrSubject, handlesError: true });
  // Without the coupons the order goes without one.
  const getUserCoupons = useServiceCall(blocUser, 'getUserCoupons', { results: blocUser.userCouponsSubject, errors: blocUser.userCouponsErrSubject, handlesError: true });
  const delCart = useServiceCall(blocProduct, 'delCart', { results: blocProduct.updateCartSubject, errors: blocProduct.updateCartErrSubject, handlesError: true });

  // What the coupons take off as the server prices them, which a coupon worth more than its lines does not exceed.
  const applyCoupons = (list: ModelCouponItem[]) => {
    s.selectedCoupons = list;
    const amount = s.fillOrderUtil?.deduction(list) ?? 0;
    s.useCoupon = list.length > 0 && amount > 0;
    s.couponAmount = s.useCoupon ? amount : 0;
    rebuild();
  };

  // Replaces any earlier choice, a hand-picked one too.
  const caculateCoupons = () => {
    const util = new ShopFillOrderUtil();
    util.from(s.coupons ?? [], products);
    s.fillOrderUtil = util;
    applyCoupons(util.useCoupons);
  };

  useEffect(() => {
    const offs = [
      MyApp.eventBus.on(ModelAddr, (addr) => {
        // id -1 is the address form's "saved" signal, not a pick.
        if (addr.id === -1) return;
        s.address = addr;
        s.addressPicked = true;
        rebuild();
      }),
      MyApp.eventBus.on(OrderMadeElsewhereEvent, (e) => {
        if (s.submitted || s.orderedElsewhere || !cartIDsOf(products).some((id) => e.cartIDs.includes(id))) return;
        s.orderedElsewhere = true;
        rebuild();
        // Told at once when the checkout is in front; otherwise at the next tap on "提交订单".
        if (!s.submitting && ShopNavigator.topPageId === pageId) showOrderedElsewhere();
      }),
      MyApp.eventBus.on(ShopFillShebaoInfoVCEvent, (e) => {
        try {
          const info: unknown = JSON.parse(e.info);
          if (typeof info === 'object' && info !== null) s.shebaoInfo = info as Record<string, unknown>;
        } catch {
          return;
        }
        rebuild();
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [s, pageId, products]);

  const loadCoupons = async (token: string) => {
    const answer = await getUserCoupons(1, token);
    if (!('value' in answer)) return;
    const list = answer.value;
    if (!list) {
      const util = new ShopFillOrderUtil();
      util.from([], products);
      s.fillOrderUtil = util;
      rebuild();
      return;
    }
    s.coupons = list;
    caculateCoupons();
  };

  const loadAddress = async (token: string) => {
    const answer = await getDefAddr(token);
    if ('error' in answer) {
      s.addressFailure = answer.error;
      rebuild();
      return;
    }
    const addr = answer.value;
    s.addressKnown = true;
    s.addressFailure = null;
    if (!s.addressPicked && addr && addr.id !== -1 && addr.id !== 0) s.address = addr;
    rebuild();
  };

  // Raised by the address request after its error: the user logs in again above the checkout.
  useSubject(blocUser.sessionEndedSubject, () => {
    MyApp.eventBus.fire(new ShopMeVCEvent());
    MyApp.eventBus.fire(new ShopShoppingCartVCEvent());
    void ModelUser.logout();
    ShopRoutes.pushNamed(...Routes.ShopLoginVC());
  });

  const refused = (text: string) => {
    if (!isCouponRefusal(text, s.selectedCoupons)) {
      Util.showSnackbar(text);
      return;
    }
    // The coupon shown is no longer one the order can use: clear it and choose again from a fresh list.
    s.coupons = null;
    s.fillOrderUtil = null;
    applyCoupons([]);
    Util.showSnackbar(text + COUPON_RECHECK_TEXT);
    const token = ModelUser.currentUser?.token;
    if (token) void loadCoupons(token);
  };

  const placed = (placement: Placement) => {
    switch (placement.kind) {
      case 'unanswered':
        // The order may exist: the next tap asks the server before sending again.
        s.unansweredSince = placement.since;
        rebuild();
        Util.showSnackbar(placement.text);
        return;
      case 'orderedElsewhere':
        s.orderedElsewhere = true;
        rebuild();
        showOrderedElsewhere();
        return;
      default:
        s.unansweredSince = null;
        orderMade(placement.reply, placement.kind === 'found');
    }
  };

  const orderMade = (reply: ShopSubmitOrder, found: boolean) => {
    s.submitted = true;
    OrdersAcrossTabs.announce(ModelUser.currentUser?.id ?? 0, cartIDsOf(products));
    if (isLottery) {
      if ((reply.totalPrice ?? 0) > 0) openCashier(cashierArgs(reply), found);
      else toOrderList();
      return;
    }
    if (fixedCount) {
      void delCart(token(), cartIDsOf(products).map(String).join(',')).then((answer) => {
        if ('value' in answer) MyApp.eventBus.fire(new ShopShoppingCartVCEvent());
      });
    }
    MyApp.eventBus.fire(new ModelCouponItem());
    const map = cashierArgs(reply);
    if (Global.isMobile) {
      openCashier(map, found);
      return;
    }
    rebuild();
    s.webPayState = JSON.stringify(map);
    showCenterDialog(
      () => (
        <SubmitOrderDialog
          title="提示"
          message={found ? FOUND_ORDER_TEXT : '提交订单成功'}
          buttonText="去支付"
          onTap={() => {
            void Global.wxH5AuthGetCode(s.webPayState, 'ShopFillOrderVC');
            setTimeout(toOrderList, 2000);
          }}
        />
      ),
      { label: '提示', barrierDismissible: false },
    );
  };

  const showOrderedElsewhere = () => {
    showCenterDialog((route) => (
      <SubmitOrderDialog
        title="提示"
        message={ORDERED_ELSEWHERE_TEXT}
        buttonText="查看订单"
        onTap={() => {
          route.close();
          toOrderList();
        }}
      />
    ), { label: '提示' });
  };

  // The coupons and the default address are asked for once, when the checkout opens.
  useEffect(() => {
    const token = ModelUser.currentUser?.token;
    if (!token) return;
    void loadCoupons(token);
    void loadAddress(token);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the checkout opens
  }, []);

  const reloadAddress = () => {
    const token = ModelUser.currentUser?.token;
    if (!token) return;
    s.addressFailure = null;
    rebuild();
    void loadAddress(token);
  };

  // The cashier takes the checkout's place, so that going back from it cannot submit this order again.
  const openCashier = (map: Record<string, unknown>, found: boolean) => {
    if (routeName) ShopRoutes.pushReplacementNamed(routeName, ...Routes.ShopPayOrderVC(map));
    else ShopRoutes.pushNamed(...Routes.ShopPayOrderVC(map));
    if (found) Util.showSnackbar(FOUND_ORDER_TEXT);
  };

  // No back leaves while the order is on its way: its outcome (the cashier, or why it failed) shows here.
  useBackGuard(() => {
    if (!s.submitting) return false;
    Util.showSnackbar(SUBMITTING_TEXT);
    return true;
  });

  const countChanged = (line: ModelOrderProduct, count: number) => {
    line.count = count;
    if (isShebao) rebuild();
    else caculateCoupons();
  };

  const pickCoupon = () => {
    debugLog('选择优惠券');
    const util = s.fillOrderUtil;
    showBottomSheet(
      (route) => (
        <ShopPickCouponView
          canUseCoupons={util?.canUseCoupons ?? []}
          fillOrderUtil={util}
          selectedCoupons={util ? s.selectedCoupons : []}
          onDone={(list) => {
            applyCoupons(list);
            route.close();
          }}
        />
      ),
      { label: '优惠券', background: 'transparent' },
    );
  };

  const submit = async () => {
    if (isShebao) {
      Util.showSnackbar(s.shebaoInfo ? '该商品暂不支持在线下单' : '请先填写个人信息');
      return;
    }
    if (!ModelUser.tokenIsNotEmpty()) return;
    // One order per checkout: a tap while one is on its way, or after it was made, sends nothing.
    if (s.submitting || s.submitted) return;
    if (s.orderedElsewhere) {
      showOrderedElsewhere();
      return;
    }
    s.submitting = true;
    rebuild();
    const request = submitParamsOf(s.address, products, s.selectedCoupons);
    const answer = await placeOrder(request, token(), {
      user: ModelUser.currentUser?.id ?? 0,
      lottery: isLottery,
      cartIDs: cartIDsOf(products),
      unansweredSince: s.unansweredSince,
    });
    s.submitting = false;
    if ('error' in answer) {
      rebuild();
      refused(answer.error);
    } else placed(answer.value);
  };

  const totals = checkoutTotals(products, s.couponAmount);
  const showButton = s.address !== null || isShebao;

  return (
    <CheckoutFrame>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!isShebao && <CheckoutAddrCard state={s} retry={reloadAddress} />}
        {products.map((line, i) => (
          <ShopFillOrderProductItemView key={i} fixedCount={fixedCount} product={line} onCountChanged={(n) => countChanged(line, n)} />
        ))}
        {isShebao ? (
          <Tappable
            style={{ ...rowStyle, marginTop: 10 }}
            onClick={() => ShopRoutes.pushNamed(...Routes.ShopFillShebaoInfoVC(s.shebaoInfo ?? undefined))}
          >
            <span style={titleStyle}>填写个人信息</span>
            <span style={{ flex: 1 }} />
            {typeof s.shebaoInfo?.name === 'string' && <span style={{ fontSize: 14, color: ShopColors.color_99 }}>{s.shebaoInfo.name}</span>}
            <img src={ShopIcons.icon_buy_next} alt="" style={arrowStyle} />
          </Tappable>
        ) : (
          <div data-testid="money-block" style={{ marginTop: 10, background: '#ffffff' }}>
            <div style={rowStyle}>
              <span style={titleStyle}>商品金额</span>
              <span style={{ flex: 1 }} />
              <span style={valueStyle}>{`¥${totals.productsAmount.toFixed(2)}`}</span>
            </div>
            {totals.postage !== 0 && (
              <div style={rowStyle}>
                <span style={titleStyle}>运费</span>
                <span style={{ flex: 1 }} />
                <span style={{ ...valueStyle, color: ShopColors.red_price_color }}>{`¥${totals.postage.toFixed(2)}`}</span>
              </div>
            )}
            {!isLottery && (
              <Tappable aria-label="优惠券" style={rowStyle} onClick={pickCoupon}>
                <span style={titleStyle}>优惠券</span>
                <span style={{ flex: 1 }} />
                {s.useCoupon ? (
                  <span style={{ ...valueStyle, color: ShopColors.red_price_color }}>{` -¥${s.couponAmount.toFixed(2)}`}</span>
                ) : (
                  <span style={{ ...valueStyle, color: ShopColors.color_99 }}>
                    {!s.fillOrderUtil || s.fillOrderUtil.useCoupons.length > 0 ? '请选择优惠券' : '无可用'}
                  </span>
                )}
                <img src={ShopIcons.icon_buy_next} alt="" style={arrowStyle} />
              </Tappable>
            )}
          </div>
        )}
      </div>
      <BottomBar data-testid="submit-bar" ground={bottomBarGround} style={{ ...barStyle, justifyContent: showButton ? 'flex-end' : 'center' }}>
        <span style={{ fontSize: 13, color: ShopColors.color_99, marginRight: 8 }}>{`共${totals.totalCount}件`}</span>
        <span style={{ fontSize: 14, color: ShopColors.black_price_color }}>合计：</span>
        <span data-testid="checkout-total">{CommonWidget.priceView(totals.totalAmount, { priceFontSize: 18, unitFontSize: 14 })}</span>
        {showButton && (
          <Tappable
            aria-disabled={s.submitting || s.submitted || s.orderedElsewhere}
            style={s.submitting || s.submitted || s.orderedElsewhere ? { ...submitStyle, opacity: 0.5 } : submitStyle}
            onClick={() => void submit()}
          >
            提交订单
          </Tappable>
        )}
      </BottomBar>
    </CheckoutFrame>
  );
}

/**
 * The checkout's address card: the address, or while the default address is on its way a note
 * that it is, or its failure with "重新加载"; "请先添加收货地址" only once the server said there is none.
 * A tap anywhere but "重新加载" opens the address list to pick one.
 */
function CheckoutAddrCard({ state, retry }: { state: FillOrderState; retry: () => void }) {
  const pick = () => ShopRoutes.pushNamed(...Routes.ShopAddrListVC(true));
  if (!state.address && state.addressFailure !== null) {
    return (
      <div data-testid="addr-failed" style={addrNoteStyle}>
        <Tappable aria-label="收货地址" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }} onClick={pick}>
          <img src={ShopIcons.icon_buy_loc} alt="" style={{ width: 24, height: 24, flexShrink: 0 }} />
          <span style={{ marginLeft: 10, fontSize: 14, lineHeight: 1.4, color: ShopColors.grey_102_color }}>{state.addressFailure}</span>
        </Tappable>
        <Tappable style={retryStyle} onClick={retry}>
          重新加载
        </Tappable>
      </div>
    );
  }
  return (
    <Tappable aria-label="收货地址" onClick={pick}>
      {state.address || state.addressKnown || !ModelUser.tokenIsNotEmpty() ? (
        <ShopAddrItemView type={ShopAddrType.none} address={state.address} />
      ) : (
        <div data-testid="addr-waiting" style={addrNoteStyle}>
          <img src={ShopIcons.icon_buy_loc} alt="" style={{ width: 24, height: 24, flexShrink: 0 }} />
          <span style={{ marginLeft: 10, fontSize: 14, color: ShopColors.grey_102_color }}>正在获取收货地址...</span>
        </div>
      )}
    </Tappable>
  );
}

function CheckoutFrame({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({ title: '确认订单', shadow: true, raised: true })}
      {children}
    </div>
  );
}

interface ShopFillOrderProductItemViewProps {
  fixedCount: boolean;
  onCountChanged: (count: number) => void;
  product: ModelOrderProduct;
}

/** One checkout line: picture, name, specification, cash-back, price with "x n" or a stepper, and its offer. */
function ShopFillOrderProductItemView({ fixedCount, onCountChanged, product }: ShopFillOrderProductItemViewProps) {
  return (
    <div data-testid="fill-order-line" style={{ marginTop: 10, padding: 12, background: '#ffffff', display: 'flex' }}>
      <img
        src={API.convertImgPath(product.image ?? '')}
        alt=""
        style={{ width: 90, height: 90, borderRadius: 4, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }}
      />
      <div style={{ marginLeft: 10, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {CommonWidget.productName(product.name ?? '', { fontSize: 14 })}
        {(product.specDesc ?? '') !== '' && <span style={specTagStyle}>{product.specDesc}</span>}
        {product.getReturnCash() > 0 && <div style={{ marginTop: 4 }}>{CommonWidget.getReturnCashView(product.returnCash, 0)}</div>}
        <div style={{ marginTop: 'auto', paddingTop: 6, display: 'flex', alignItems: 'center' }}>
          {CommonWidget.priceView(product.price, { priceFontSize: 16, unitFontSize: 12 })}
          <span style={{ flex: 1 }} />
          {fixedCount ? (
            <span style={{ fontSize: 14, color: ShopColors.black_price_color }}>{`x${product.count ?? 1}`}</span>
          ) : (
            <WFCounter
              initialText={String(product.count ?? 1)}
              stock={product.stock ?? 0}
              limitCount={product.limitCount ?? 0}
              onChanged={(n) => {
                debugLog(`num = ${n}`);
                onCountChanged(n);
              }}
            />
          )}
        </div>
        {product.over !== null && product.over > 0 && (
          <span style={{ marginTop: 6, fontSize: 12, color: ShopColors.red_color }}>{product.overMinusDesc()}</span>
        )}
      </div>
    </div>
  );
}

/** A note with one way on: the web build's submitted order (to payment), lines already ordered (to the order list). */
function SubmitOrderDialog({ title, message, buttonText, onTap }: { title: string; message: string; buttonText: string; onTap: () => void }) {
  return (
    <div style={{ width: 280, background: '#ffffff', borderRadius: 8, overflow: 'hidden', pointerEvents: 'auto' }}>
      <div style={{ padding: '16px 0 12px', textAlign: 'center', fontSize: 17, color: ShopColors.black_price_color }}>{title}</div>
      <div style={{ height: 0.5, background: ShopColors.color_f0 }} />
      <div style={{ padding: '20px 16px', textAlign: 'center', fontSize: 15, color: ShopColors.grey_102_color }}>{message}</div>
      <Tappable style={{ ...PageStyles.horiGradient, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 16 }} onClick={onTap}>
        {buttonText}
      </Tappable>
    </div>
  );
}

const addrNoteStyle: CSSProperties = { minHeight: 90, boxSizing: 'border-box', padding: '15px 12px', background: '#ffffff', display: 'flex', alignItems: 'center' };
const retryStyle: CSSProperties = {
  ...PageStyles.horiGradient,
  flexShrink: 0,
  marginLeft: 12,
  height: 30,
  padding: '0 14px',
  borderRadius: 15,
  display: 'flex',
  alignItems: 'center',
  color: '#ffffff',
  fontSize: 13,
};
const rowStyle: CSSProperties = { height: 48, padding: '0 12px', display: 'flex', alignItems: 'center', background: '#ffffff' };
const titleStyle: CSSProperties = { fontSize: 14, color: ShopColors.black_price_color };
const valueStyle: CSSProperties = { fontSize: 14, color: ShopColors.black_price_color };
const arrowStyle: CSSProperties = { width: 8, height: 14, marginLeft: 8 };
const barStyle: CSSProperties = { ...bottomBarStyle, paddingLeft: 12 };
const submitStyle: CSSProperties = {
  ...PageStyles.horiGradient,
  height: '100%',
  marginLeft: 12,
  padding: '0 22px',
  display: 'flex',
  alignItems: 'center',
  color: '#ffffff',
  fontSize: 16,
  whiteSpace: 'nowrap',
};
