/*
 * Turns an order into a product row and offers two service types below it. Tapping one wraps the
 * order and the chosen type in a parameter object and pushes the refund form's route with it.
 * Nothing is sent to a server from here.
 */
import { useState } from 'react';
import type { ModelOrder } from '../api/order/ModelOrder';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { RefundParams, RefundType } from './RefundParams';
import { ShopRefundTypeProductItemView } from './ShopRefundTypeProductItemView';
import { Tappable } from '../kit/controls/Tappable';

/** The after-sales type chooser: refund only, or return and refund; either opens the application form. */
export function ShopRefundTypeVC(props: { order: ModelOrder }) {
  // State keeps the order of the first render, so a later change of the prop is ignored and the
  // order and product stay in step.
  const order = useState(props.order)[0];
  // The initializer form converts the order on mounting, not again on each render.
  const product = useState(() => order.convertToProduct())[0];

  // The route helper returns the argument list for the push, hence the spread.
  const choose = (type: RefundType) => ShopRoutes.pushNamed(...Routes.ShopFillRefundVC(new RefundParams(order, type)));

  // A plain function that returns markup, called during render. The title is also the button's
  // accessible name, by which the tests find it.
  const itemView = (icon: string, title: string, subTitle: string, type: RefundType) => (
    <Tappable aria-label={title} style={{ height: 70, padding: '0 12px', display: 'flex', alignItems: 'center', background: '#ffffff' }} onClick={() => choose(type)}>
      <img src={icon} alt="" style={{ width: 24, height: 24, flexShrink: 0, objectFit: 'contain' }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15, color: ShopColors.product_name }}>{title}</span>
        <span style={{ marginTop: 6, fontSize: 12, color: ShopColors.grey_color }}>{subTitle}</span>
      </div>
      <img src={ShopIcons.icon_buy_next} alt="" style={{ width: 7, height: 12, marginLeft: 8, flexShrink: 0 }} />
    </Tappable>
  );

  // The divider starts at 48, in line with the titles: 12 of padding, 24 of icon and 12 of margin.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: '选择服务类型', shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ShopRefundTypeProductItemView product={product} />
        <div style={{ marginTop: 10 }}>
          {itemView(ShopIcons.orderIconReturnMoney, '我要退款(无需退货)', '没收到货，或与卖家协商同意不用退货只退款', RefundType.refund_money)}
          <div style={{ height: 1, background: ShopColors.color_f0, marginLeft: 48 }} />
          {itemView(ShopIcons.orderIconReturnMG, '我要退货退款', '已收到货，需要退还收到的货物', RefundType.refund_goods_money)}
        </div>
      </div>
    </div>
  );
}
