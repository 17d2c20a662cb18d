/*
 * Shows one order, starting from the copy the route hands over and filling in the rest as separate
 * requests answer. On mount it asks for the product's category, which feeds the recommendations,
 * and for a shipped order also for the delivery and then its trace. `order`, `delivery` and
 * `trace` live in the page component and flow down into small views that leave out what is
 * missing. A pull-down, the retry button and the order-changed event all go through `reload`,
 * which replaces the order or sets `failure`. While `failure` is set, the error view takes the
 * place of the order and its buttons.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { API } from '../api/API';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder } from '../api/order/ModelOrder';
import { OrderListPrams } from '../api/order/OrderListPrams';
import type { ShopDeliveryData } from '../api/order/ShopDeliveryInfo';
import type { ShopOrderTransportData } from '../api/order/ShopOrderTransportData';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { ShopAddCommentVCEvent, ShopFillDeliveryBackVCEvent, ShopOrderDetailVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { DataUtil } from '../kit/DataUtil';
import { BottomBar, TopBar } from '../kit/navigation/SafeAreaBars';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { StateView } from '../kit/lists/StateView';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Settings } from '../core/Settings';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { UrlLauncher } from '../platform/UrlLauncher';
import { OrderRecommendView, type OrderRecommendViewHandle } from './OrderRecommendView';
import { useParcelTrace } from './useParcelTrace';
import { ShopOrderOperationBtns } from './ShopOrderOperationBtns';
import { Tappable } from '../kit/controls/Tappable';

/** Orders that have not shipped have no delivery to ask for. */
const NOT_SHIPPED = [OrderListPrams.OrderStatus_WaitToPay, OrderListPrams.OrderStatus_WaitToDelivery, OrderListPrams.OrderStatus_Canceled];

/** How the server marks the way an order was paid; a way it does not name gets no row. */
const PAY_WAY_TEXT: ReadonlyMap<number, string> = new Map([
  [0, '微信支付'],
  [1, '支付宝支付'],
]);

/**
 * Read anew for each request, so a call made after the user changed carries the current token.
 * With nobody signed in it is an empty string.
 */
const token = () => ModelUser.currentUser?.token ?? '';

/**
 * Copies into a new ModelOrder instead of spreading into a plain object, because the page calls
 * methods such as `getOrderId()` and `getTotalPrice()` on the result. The new identity is also
 * what makes React render again; changing the status on the old object and setting it again would
 * be ignored. The copy is shallow, so `subOrders` stays the same array.
 */
function withStatus(order: ModelOrder, status: number): ModelOrder {
  return Object.assign(new ModelOrder(), order, { status });
}

/**
 * The buttons require a callback for a cancelled refund, and this page has no list of cards to
 * take one out of.
 */
const nothing = () => {};

/** One order: its status, parcel, address, products, money and payment facts, and its buttons. */
export function ShopOrderDetailVC({ order: routeOrder }: { order: ModelOrder }) {
  const bloc = useBloc(() => new BlocOrder());
  const productBloc = useBloc(() => new BlocProduct());
  // The route's order only seeds this state. Later changes come from a reload or an event; a new
  // `order` prop on a mounted page is not picked up.
  const [order, setOrder] = useState(routeOrder);
  // Null means both "not answered yet" and "no delivery"; the facts treat the two alike and leave
  // the shipping row out.
  const [delivery, setDelivery] = useState<ShopDeliveryData | null>(null);
  const [trace, setTrace] = useState<ShopOrderTransportData | null>(null);
  // Until a category is known the recommendation view is not mounted, so it never has to deal with
  // a missing one.
  const [cateID, setCateID] = useState<string | null>(null);
  // A reload that failed: the order on screen may no longer be the server's, so its facts and buttons go.
  const [failure, setFailure] = useState<string | null>(null);
  // Empty while the recommendation view is not mounted, that is, before the category arrives and
  // while a failure is shown. That is why the pull-down calls `refresh` with `?.`.
  const recommend = useRef<OrderRecommendViewHandle>(null);
  // Gives `reload` and the mount effect the order of the latest render, whatever render their
  // closure came from. It is assigned during each render, before effects and events can read it.
  const orderRef = useRef(order);
  orderRef.current = order;

  // The extras that do not come (the category, the parcel and its trace) are left out.
  const getProductCate = useServiceCall(productBloc, 'getProductCate', {
    results: productBloc.productCateSubject,
    errors: productBloc.productDetailErrSubject,
    handlesError: true,
  });
  const getDeliveryInfo = useServiceCall(bloc, 'getDeliveryInfo', { results: bloc.deliveryInfoSubject, errors: bloc.afterSalesErrSubject, handlesError: true });
  // Takes a token and a tracking number and looks in TransportCache first, so a fresh cached trace
  // costs no request.
  const traceOf = useParcelTrace(bloc);
  // Every reload is answered: a pull-down waits for its own.
  const getOrders = useServiceCall(bloc, 'getOrders', {
    results: bloc.ordersSubject,
    errors: bloc.ordersErrSubject,
    loading: true,
    handlesError: true,
    supersedes: false,
  });

  // Its promise settles after the answer has been put into state, which lets the pull-down
  // indicator stay until the page is up to date. The same function serves the retry button and the
  // order-changed event.
  const reload = async () => {
    // There is no call for a single order here: the list service is asked with the order's id as
    // its filter, and the order is the first entry of the answer.
    const answer = await getOrders(new OrderListPrams({ id: orderRef.current.orderID }), token());
    if ('error' in answer) {
      // `order` is kept in state and merely hidden, so a retry still has the `orderID` it needs.
      setFailure(answer.error);
      return;
    }
    // Cleared on any answer that is not an error, so the order and its buttons return after a
    // successful retry.
    setFailure(null);
    const first = answer.value?.list[0];
    // An empty list or a null value leaves the order in state as it was.
    if (first) setOrder(first);
  };
  // The bus handler below is registered once, on mount. Calling through this ref takes it to the
  // `reload` of the latest render; a direct reference would stay with the closure of the first
  // one.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  // Subscribes once for the life of the page. The review and return-shipment handlers only set a
  // status, without a request, and use the updater form of `setOrder` so that they change the
  // current order and not the one from the first render.
  useEffect(() => {
    const offs = [
      MyApp.eventBus.on(ShopOrderDetailVCEvent, () => void reloadRef.current()),
      MyApp.eventBus.on(ShopAddCommentVCEvent, () => setOrder((o) => withStatus(o, OrderListPrams.OrderStatus_Done))),
      MyApp.eventBus.on(ShopFillDeliveryBackVCEvent, () =>
        setOrder((o) => withStatus(o, OrderListPrams.OrderStatus_WaitToReceiveFromUser)),
      ),
    ];
    // `on` hands back a function that unsubscribes. Without these calls the bus would keep an
    // unmounted page's handlers and go on calling them.
    return () => {
      offs.forEach((off) => off());
    };
  }, []);

  // The effect below depends on three functions and runs again if one of them changes identity;
  // React's strict mode in development also runs it twice. This flag keeps the opening requests to
  // one round.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both loads use the order the page opened with. A later reload does not repeat them, so the
    // category and the parcel stay as first fetched.
    const first = orderRef.current;
    const loadCate = async () => {
      const answer = await getProductCate(String(first.productID ?? ''));
      // `!= null` lets a category of 0 through, which a plain truth test would drop. After a
      // failure `cateID` stays null and no recommendations appear.
      if ('value' in answer && answer.value?.cateid != null) setCateID(String(answer.value.cateid));
    };
    // Runs in sequence because the trace can be requested only with the `track_no` that the
    // delivery answer brings.
    const loadDelivery = async () => {
      const answer = await getDeliveryInfo(token(), String(first.getOrderId()));
      if (!('value' in answer)) return;
      setDelivery(answer.value);
      const trackNo = answer.value?.data?.track_no;
      // Without a tracking number the delivery is still kept, so the shipping time can be shown
      // even though there is no trace.
      if (!trackNo) return;
      const traced = await traceOf(token(), trackNo);
      if (traced) setTrace(traced);
    };
    void loadCate();
    // Not awaited, so the two loads run side by side and a missing category does not hold up the
    // parcel. An order whose status is null is asked about too: only a status known to be
    // unshipped skips the request. Status 3 loads the delivery, status 1 does not.
    if (first.status === null || !NOT_SHIPPED.includes(first.status)) void loadDelivery();
  }, [getProductCate, getDeliveryInfo, traceOf]);

  const contactService = () => {
    // Mobile opens the service page and other platforms get a `tel:` link. A launch that fails is
    // turned into false, since nobody awaits it and the rejection would otherwise go unhandled.
    if (Global.isMobile) ShopRoutes.pushNamed(...Routes.ShopContactServerVC());
    else void UrlLauncher.launch(`tel:${Settings.serviceTel}`).catch(() => false);
  };

  // A merged card lists each member of its group; a single order is its own only row. The length
  // is checked because an empty array is truthy and would leave the block without products.
  const products = order.subOrders && order.subOrders.length > 0 ? order.subOrders : [order];
  // Null and an empty string both count as no address. The parcel row sits in the same block, so
  // this also decides whether a loaded trace can be seen.
  const hasAddress = (order.raddress ?? '') !== '';

  // The scrolling part may shrink below its content (`minHeight: 0`), which keeps the button bar
  // at the bottom of the screen. The top bar with the back button stands outside the failure
  // check, so the page can be left even when a reload fails. A pull-down ends once both the order
  // and the recommendations are done; with no recommendation view, Promise.all simply takes the
  // undefined as finished.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh
          {...ViewUtil.getHeader()}
          onRefresh={() => Promise.all([reload(), recommend.current?.refresh()])}
        >
          <TopBar ground={PageStyles.verticalGradient} style={{ height: 120, position: 'relative' }}>
            <div style={{ position: 'absolute', left: 16, top: 2 }}>{CommonWidget.getNavBack({ color: '#ffffff' })}</div>
            <div data-testid="status-header" style={{ paddingTop: 64, textAlign: 'center', color: '#ffffff', fontSize: 18, fontWeight: 600 }}>
              {failure === null ? DataUtil.convertStatus(order.status) : ''}
            </div>
          </TopBar>
          {failure !== null && <StateView testId="order-failed" text={failure} onRetry={() => void reload()} />}
          {failure === null && (
            <>
              <div style={{ height: 36, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, color: '#666666' }}>
                订单实时消息
              </div>
              {hasAddress && (
                <div style={{ background: '#ffffff', marginTop: 10 }}>
                  <LogisticsRow trace={trace} onTap={() => ShopRoutes.pushNamed(...Routes.ShopOrderTransportInfoVC(order.getOrderId()))} />
                  {CommonWidget.getDividLine(ShopColors.color_f0)}
                  <ShopOrderDetailAddrItemView addr={order.getAddrObj()} />
                </div>
              )}
              <div style={{ background: '#ffffff', marginTop: 10 }}>
                {products.map((o, i) => (
                  <ShopOrderDetailProductItemView key={`${o.id}-${i}`} order={o} />
                ))}
                <Tappable
                  style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', borderTop: `1px solid ${ShopColors.color_f0}` }}
                  onClick={contactService}
                >
                  <img src={ShopIcons.orderIconService} alt="" style={{ width: 18, height: 18 }} />
                  <span style={{ marginLeft: 6, fontSize: 14, color: '#333333' }}>联系客服</span>
                </Tappable>
              </div>
              <OrderFacts order={order} delivery={delivery} />
              {cateID !== null && <OrderRecommendView ref={recommend} cateID={cateID} />}
            </>
          )}
        </PullToRefresh>
      </div>
      {failure === null && (
        <BottomBar data-testid="detail-bottom-bar" ground={{ background: '#ffffff', boxShadow: '0 -0.5px 1px rgba(0, 0, 0, 0.08)' }} style={{ padding: '8px 12px' }}>
          <ShopOrderOperationBtns order={order} isInOrderList={false} onRefundCancelled={nothing} />
        </BottomBar>
      )}
    </div>
  );
}

/** The latest step of the parcel, when the carrier's trace has one. */
function LogisticsRow({ trace, onTap }: { trace: ShopOrderTransportData | null; onTap: () => void }) {
  // Relies on the steps being sorted newest first: with 已签收 at index 0 and 已揽收 after it, 已签收 is
  // shown. A missing trace, a status other than 0 and an empty list all end in undefined.
  const latest = trace?.status === 0 ? trace.result?.list[0] : undefined;
  if (!latest) return null;
  return (
    <Tappable data-testid="logistics-row" style={{ display: 'flex', alignItems: 'center', padding: '12px 12px' }} onClick={onTap}>
      <img src={trace?.result?.logo ?? ''} alt="" style={{ width: 36, height: 36, borderRadius: 18, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <div style={{ fontSize: 13, color: '#333333', lineHeight: 1.4 }}>{latest.status ?? ''}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: ShopColors.color_99 }}>{latest.time ?? ''}</div>
      </div>
      <img src={ShopIcons.icon_buy_next} alt="" style={{ width: 8, height: 14, marginLeft: 8 }} />
    </Tappable>
  );
}

/** The order's receiver: name and phone, and the address under them. */
function ShopOrderDetailAddrItemView({ addr }: { addr: ModelAddr }) {
  return (
    <div data-testid="detail-addr" style={{ display: 'flex', alignItems: 'flex-start', padding: 12 }}>
      <img src={ShopIcons.icon_buy_location} alt="" style={{ width: 18, height: 20, marginTop: 1, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <div style={{ fontSize: 14, color: '#333333' }}>
          <span>{addr.receiver ?? ''}</span>
          <span style={{ marginLeft: 12 }}>{addr.phone ?? ''}</span>
        </div>
        <div style={{ marginTop: 6, fontSize: 13, color: '#666666', lineHeight: 1.4 }}>{`地址${addr.detailAddr()}`}</div>
      </div>
    </div>
  );
}

/** One ordered product of the detail; a tap opens the product. */
function ShopOrderDetailProductItemView({ order }: { order: ModelOrder }) {
  // For a merged card this receives one member, so the picture, count and price are that member's
  // own and not the group's totals.
  return (
    <Tappable
      data-testid="detail-product"
      style={{ display: 'flex', padding: 12 }}
      onClick={() => ShopRoutes.pushNamed(...Routes.MallProductDetail(order.productID ?? 0))}
    >
      <img
        src={API.convertImgPath(order.image ?? '')}
        alt=""
        style={{ width: 80, height: 80, borderRadius: 4, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        {CommonWidget.productName(order.productName ?? '', { fontSize: 14 })}
        <div style={{ fontSize: 12, color: ShopColors.color_99, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`数量：${order.count ?? ''}`}
          <span style={{ marginLeft: 10 }}>{order.getSpecStr()}</span>
        </div>
        {CommonWidget.priceView(order.actualPrice, { priceFontSize: 15, unitFontSize: 12 })}
      </div>
    </Tappable>
  );
}

/** The money and payment facts; zero totals and facts an unpaid order lacks are left out. */
function OrderFacts({ order, delivery }: { order: ModelOrder; delivery: ShopDeliveryData | null }) {
  // A missing payment time becomes 0, so the single test `> 0` decides on both the payment method
  // and the payment time.
  const paiedOn = order.paiedOn ?? 0;
  // Compared with null and not tested for truth, because 0 is a valid key of the map. A number the
  // map lacks gives undefined, which hides the row below.
  const payWay = order.payWay === null ? undefined : PAY_WAY_TEXT.get(order.payWay);
  // Each entry is title, value and whether to show it, in the order of the screen. The totals are
  // compared as text, so hiding a zero depends on the getters returning exactly two decimals:
  // "0.00" is hidden, "0" would be shown. Values are worked out for hidden rows as well, so
  // `convertDate` also runs with 0 for an unpaid order. The shipping row depends on the delivery
  // having data; a missing date inside it leaves the value empty.
  const rows: [string, string, boolean][] = [
    ['商品总额', `¥${order.getTotalPrice()}`, true],
    ['运费', `¥${order.getTotalPost()}`, order.getTotalPost() !== '0.00'],
    ['优惠金额', `¥${order.getTotalCouponPrice()}`, order.getTotalCouponPrice() !== '0.00'],
    ['实付款', `¥${order.getTotalActualPriceStr()}`, true],
    ['返现金额', `¥${order.getTotalReturn()}`, order.getTotalReturn() !== '0.00'],
    ['沐槿积分', `获得${order.getTotalScore()}点积分`, order.getTotalScore() !== '0.00'],
    ['支付方式', payWay ?? '', paiedOn > 0 && payWay !== undefined],
    ['订单编号', order.unifiedOrderNo ?? '', true],
    ['创建时间', ShopDateUtils.instance.convertDate(order.created_on), true],
    ['支付时间', ShopDateUtils.instance.convertDate(paiedOn), paiedOn > 0],
    ['发货时间', delivery?.data?.delivery_date ?? '', !!delivery?.data],
  ];
  // The title doubles as the React key, so two rows must not share one.
  const shown: ReactNode[] = rows
    .filter(([, , show]) => show)
    .map(([title, value]) => <div key={title}>{ViewUtil.titleValueRow('6px 12px', title, value)}</div>);
  return (
    <div data-testid="order-facts" style={{ background: '#ffffff', marginTop: 10, padding: '6px 0' }}>
      {shown}
    </div>
  );
}
