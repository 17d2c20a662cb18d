/*
 * Turns a status tab into paged requests for orders and draws the answers as cards. A request
 * leaves through BlocOrder.getOrders; its page comes back on ordersSubject, is folded by
 * groupOrders and reaches usePagedList, while failures travel on ordersErrSubject. A tab change,
 * the two order events and a retry all go through restart, which reads the tab from a ref at the
 * moment of the request. What is drawn then depends on the list's items and failure: an error
 * view, recommended products or the cards.
 */
import { useEffect, useRef, useState } from 'react';
import { map } from 'rxjs';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder, ModelOrderList } from '../api/order/ModelOrder';
import { OrderListPrams } from '../api/order/OrderListPrams';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { ShopFillDeliveryBackVCEvent, ShopOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { ShopColors } from '../kit/theme/ShopColors';
import { StateView } from '../kit/lists/StateView';
import { ShopIcons } from '../kit/theme/ShopIcons';
import type { PageAnswer } from '../kit/lists/usePagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { OrderRecommendView, type OrderRecommendViewHandle } from './OrderRecommendView';
import { ShopOrderItemView } from './ShopOrderItemView';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The position of a title is the tab index that statusOfTab switches on, so both must change
 * together. The titles also serve as React keys, and each tab takes 20% of the width, which fits
 * exactly five.
 */
const TAB_TITLES = ['全部', '待付款', '待发货', '待收货', '待评价'] as const;

/** The status each tab asks for; "全部" sends 0, a tab outside the strip sends none. */
function statusOfTab(tab: number): number | null {
  switch (tab) {
    case 0:
      return 0;
    case 1:
      return OrderListPrams.OrderStatus_WaitToPay;
    case 2:
      return OrderListPrams.OrderStatus_WaitToDelivery;
    case 3:
      return OrderListPrams.OrderStatus_WaitToReceive;
    case 4:
      return OrderListPrams.OrderStatus_WaitToComment;
    default:
      return null;
  }
}

/** True when both orders carry the same unified number; a missing or blank number matches nothing. */
function sameSubmission(a: ModelOrder, b: ModelOrder): boolean {
  // Both numbers are trimmed, so 'U1 ' matches 'U1'. The !!no test keeps two orders that both lack
  // a number from being merged as if '' were a shared one.
  const no = a.unifiedOrderNo?.trim();
  return !!no && no === b.unifiedOrderNo?.trim();
}

/**
 * The cards of one page: consecutive orders of one submission are folded into the card of the
 * first while that card waits for payment, so that they are paid together.
 */
export function groupOrders(orders: readonly ModelOrder[]): ModelOrder[] {
  // Orders A and B with number U1 and C with U2, all waiting for payment, become the cards [A, C]
  // with A.subOrders = [A, B]. The orders are changed in place, so a page should pass through here
  // once: a second pass would append B to A's group again.
  const cards: ModelOrder[] = [];
  for (const order of orders) {
    const last = cards[cards.length - 1];
    // Only the latest card is compared, so equal numbers separated by another order stay apart.
    // The status tested is that of the card's head; a third member is compared with the head too,
    // since folded orders never enter cards.
    if (last && sameSubmission(last, order) && last.status === OrderListPrams.OrderStatus_WaitToPay) {
      // The group begins with its head, so totals over subOrders include it; ??= keeps the list
      // already started when a third order joins.
      last.subOrders ??= [last];
      // A product row with hasOwnCard false leaves out its own title row.
      order.hasOwnCard = false;
      last.subOrders.push(order);
    } else {
      cards.push(order);
    }
  }
  return cards;
}

/** A page as cards; a page shorter than its size still ends the list, however many cards it made. */
function cardsOfPage(page: ModelOrderList | null): PageAnswer<ModelOrder> | null {
  if (!page) return null;
  const cards = groupOrders(page.list);
  // Compares the orders received, not the cards made. With a page size of 10, 7 orders folded into
  // 5 cards return pageSize 6, so the page still reads as short; 10 orders folded into 6 cards
  // return 6 and read as full. Without a pageSize the page counts as full.
  const ended = page.list.length < (page.pageSize ?? page.list.length);
  return { list: cards, pageSize: ended ? cards.length + 1 : cards.length };
}

/**
 * The list needs no callback of its own for a withdrawn after-sales request, because the
 * ShopOrderListVCEvent fired after it restarts the list.
 */
const nothing = () => {};

/** My orders under five status tabs, page by page; an empty list recommends products instead. */
export function ShopOrderListVC({ tab }: { tab: number }) {
  const bloc = useBloc(() => new BlocOrder());
  const cards = useBloc(() => bloc.ordersSubject.pipe(map(cardsOfPage)));
  // The tab prop only gives the starting tab; a later change of the prop does not move the
  // selection.
  const [current, setCurrent] = useState(tab);
  // Requests read this ref rather than the state, since chooseTab restarts before React has
  // rendered the new state.
  const currentTab = useRef(tab);
  const recommend = useRef<OrderRecommendViewHandle>(null);

  const list = usePagedList({
    results: cards,
    errors: bloc.ordersErrSubject,
    failureSnackbar: true,
    request: (page) => {
      // The || also replaces an empty user token with the global one.
      const token = ModelUser.currentUser?.token || Global.token;
      return bloc.getOrders(new OrderListPrams({ status: statusOfTab(currentTab.current), page }), token);
    },
  });
  const { loadMore, restart } = list;

  // Either event reloads the tab on display from its start; the tab number carried by
  // ShopOrderListVCEvent is not read here.
  useEffect(() => {
    const offs = [
      MyApp.eventBus.on(ShopOrderListVCEvent, () => void restart()),
      MyApp.eventBus.on(ShopFillDeliveryBackVCEvent, () => void restart()),
    ];
    return () => offs.forEach((off) => off());
  }, [restart]);

  // Asks for the first page. A rejection is swallowed here because the screen takes its error text
  // from list.failure.
  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const chooseTab = (index: number) => {
    // Tapping the selected tab does not reload it.
    if (index === currentTab.current) return;
    // Must precede restart, or the new request would still ask for the old tab's status.
    currentTab.current = index;
    setCurrent(index);
    void restart();
  };

  const empty = list.items.length === 0;
  // A first page that failed is not an empty list: saying "no orders" would be wrong.
  const failed = empty && list.failure !== null;
  // failed implies empty, so it has to be tested first. When a later page fails, items are present
  // and the cards stay. Pulling down restarts the orders in the failed and filled states, but
  // refreshes the recommendations in the empty one.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: '订单列表', shadow: true, raised: true })}
      <div role="tablist" style={{ display: 'flex', height: 44, background: '#ffffff', flexShrink: 0 }}>
        {TAB_TITLES.map((title, i) => (
          <Tappable
            key={title}
            role="tab"
            aria-selected={i === current}
            style={{ width: '20%', display: 'flex', justifyContent: 'center' }}
            onClick={() => chooseTab(i)}
          >
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', position: 'relative' }}>
              <span style={{ fontSize: 14, color: i === current ? ShopColors.red_color : '#333333' }}>{title}</span>
              {i === current && (
                <div style={{ position: 'absolute', left: 0, right: 0, bottom: 4, height: 2, background: ShopColors.red_color }} />
              )}
            </div>
          </Tappable>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {failed ? (
          <PullToRefresh {...ViewUtil.getHeader()} onRefresh={restart}>
            <StateView testId="orders-failed" text="订单加载失败" detail={list.failure} onRetry={() => void restart()} />
          </PullToRefresh>
        ) : empty ? (
          <PullToRefresh {...ViewUtil.getHeader()} onRefresh={() => recommend.current?.refresh() ?? Promise.resolve()}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 0 30px' }}>
              <img src={ShopIcons.icon_me_xiangguandingdan} alt="" style={{ width: 100, height: 100, objectFit: 'contain' }} />
              <span style={{ marginTop: 12, fontSize: 14, color: ShopColors.color_99 }}>您还没有相关订单</span>
            </div>
            <OrderRecommendView ref={recommend} cateID="31" />
          </PullToRefresh>
        ) : (
          <PagedScroll list={list} onRefresh={restart}>
            {list.items.map((order, i) => (
              <ShopOrderItemView key={`${order.id}-${i}`} order={order} onRefundCancelled={nothing} />
            ))}
          </PagedScroll>
        )}
      </div>
    </div>
  );
}
