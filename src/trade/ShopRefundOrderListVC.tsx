/*
 * Draws the order cards of a paged list fed by the bloc's result and error subjects. A withdrawn
 * card goes into a local set that is filtered out on render, so no request from here is needed to
 * hide it. Pull to refresh and two event-bus signals share one path, which empties that set and
 * restarts the list.
 */
import { useEffect, useRef, useState } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder } from '../api/order/ModelOrder';
import { ModelUser } from '../api/user/ModelUser';
import { ShopFillDeliveryBackVCEvent, ShopRefundOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { ShopColors } from '../kit/theme/ShopColors';
import { usePagedList } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';
import { ShopOrderItemView } from './ShopOrderItemView';
import { log } from '../core/Log';

/** My after-sales requests, page by page, as order cards with their buttons. The route's index is not used. */
export function ShopRefundOrderListVC(_props: { index: number }) {
  const bloc = useBloc(() => new BlocOrder());
  // Cards withdrawn here leave at once; they come back only if a reload still lists them.
  const [removed, setRemoved] = useState<ReadonlySet<ModelOrder>>(() => new Set());

  const list = usePagedList({
    results: bloc.refundOrdersSubject,
    errors: bloc.afterSalesErrSubject,
    failureSnackbar: true,
    // Without a user or token the request still goes out, with an empty token.
    request: (page) => bloc.getRefundOrderList(ModelUser.currentUser?.token ?? '', page),
  });
  const { loadMore, restart } = list;

  const resetListData = () => {
    log.debug('refresh--');
    setRemoved(new Set());
    return restart();
  };
  // The bus handlers are registered once, so they reach the current render's reset through this
  // ref instead of keeping the first one.
  const reloadRef = useRef(resetListData);
  reloadRef.current = resetListData;

  useEffect(() => {
    const offs = [
      MyApp.eventBus.on(ShopRefundOrderListVCEvent, () => void reloadRef.current()),
      MyApp.eventBus.on(ShopFillDeliveryBackVCEvent, () => void reloadRef.current()),
    ];
    return () => offs.forEach((off) => off());
  }, []);

  // Loads the first page on mount. The rejection is swallowed because the list already shows the
  // failure text in a snackbar.
  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const more = () => {
    log.debug('load--');
    return loadMore();
  };

  // Compared by object identity, not by id: a reloaded order is a new object and would not match
  // an old entry.
  const rows = list.items.filter((order) => !removed.has(order));
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: '退款/售后', shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PagedScroll list={list} onRefresh={resetListData} loadMore={more} rows={rows.length} empty="暂无售后记录">
          {rows.map((order, i) => (
            <ShopOrderItemView
              key={`${order.id}-${i}`}
              order={order}
              onRefundCancelled={() => setRemoved((gone) => new Set(gone).add(order))}
            />
          ))}
        </PagedScroll>
      </div>
    </div>
  );
}
