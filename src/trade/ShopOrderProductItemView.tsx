import type { CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelOrder } from '../api/order/ModelOrder';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { DataUtil } from '../kit/DataUtil';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The status at the right of a row's own title row: an order's status; none on an after-sales row,
 * whose card heads it with the after-sales title row that shows the case's status already.
 */
function statusTextOf(order: ModelOrder): string {
  return order.applyTime ? '' : DataUtil.convertStatus(order.status);
}

const divider = <div style={{ height: 1, background: ShopColors.color_f0 }} />;

/** The title row of a card: "订单号：" and the number at the left, the status at the right. */
function orderNoTitleRow(orderNo: string, orderStatus: string, options: { showPadding?: boolean } = {}) {
  const inset = options.showPadding ? 10 : 0;
  const row: CSSProperties = {
    height: 40,
    padding: `0 ${inset}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    fontSize: 13,
    background: '#ffffff',
  };
  return (
    <div data-testid="order-no-row" style={row}>
      <span style={{ color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`订单号：${orderNo}`}</span>
      <span style={{ color: ShopColors.red_color, flexShrink: 0, marginLeft: 10 }}>{orderStatus}</span>
    </div>
  );
}

function Row({ order }: { order: ModelOrder }) {
  const standsAlone = (order.subOrders?.length ?? 0) > 0 || !order.hasOwnCard;
  return (
    <div>
      {!standsAlone && (
        <>
          {orderNoTitleRow(order.orderNo ?? '', statusTextOf(order))}
          {divider}
        </>
      )}
      <Tappable
        data-testid="order-product-row"
        style={{ display: 'flex', padding: '10px 0', background: '#ffffff' }}
        onClick={() => ShopRoutes.pushNamed(...Routes.ShopOrderDetailVC(order))}
      >
        <img
          src={API.convertImgPath(order.image ?? '')}
          alt=""
          style={{ width: 80, height: 80, borderRadius: 4, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10, paddingTop: 2 }}>{CommonWidget.productName(order.productName ?? '', { fontSize: 14 })}</div>
        <div style={{ marginLeft: 10, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {CommonWidget.priceView(order.actualPrice, { priceFontSize: 15, unitFontSize: 12, priceColor: '#333333', unitColor: '#333333' })}
          <span style={{ marginTop: 6, fontSize: 13, color: ShopColors.color_99 }}>{order.count ?? ''}</span>
        </div>
      </Tappable>
    </div>
  );
}

/** The product row of an order card, preceded by the order's own title row unless it is part of a merged card. */
export const ShopOrderProductItemView = Object.assign(Row, { orderNoTitleRow });
