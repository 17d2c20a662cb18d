import type { ModelOrder } from '../api/order/ModelOrder';
import { DataUtil } from '../kit/DataUtil';
import { ShopColors } from '../kit/theme/ShopColors';
import { RefundParams } from './RefundParams';
import { ShopOrderOperationBtns } from './ShopOrderOperationBtns';
import { ShopOrderProductItemView } from './ShopOrderProductItemView';

export interface ShopOrderItemViewProps {
  order: ModelOrder;
  /** Handed to the buttons: the after-sales list removes the card, the order list does nothing. */
  onRefundCancelled: (order: ModelOrder) => void;
}

/** The after-sales title row of a card: the kind of request at the left, its status at the right. */
function refundTitl(order: ModelOrder) {
  return (
    <div
      data-testid="refund-title-row"
      style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 13 }}
    >
      <span style={{ color: '#333333' }}>{RefundParams.labelOf(order.type)}</span>
      <span style={{ color: ShopColors.red_color }}>{order.refundStatus ?? ''}</span>
    </div>
  );
}

function Card({ order, onRefundCancelled }: ShopOrderItemViewProps) {
  const group = order.subOrders ?? [];
  return (
    <div data-testid="order-card" style={{ background: '#ffffff', margin: '10px 10px 0', borderRadius: 6, padding: '0 10px 10px' }}>
      {order.applyTime && refundTitl(order)}
      {group.length === 0 ? (
        <ShopOrderProductItemView order={order} />
      ) : (
        <>
          {/* The card's own padding insets the row already, as it does the title rows of the other cards. */}
          {ShopOrderProductItemView.orderNoTitleRow(order.unifiedOrderNo ?? '', DataUtil.convertStatus(order.status))}
          <div style={{ height: 1, background: ShopColors.color_f0 }} />
          {group.map((member, i) => {
            member.subOrders = group;
            return <ShopOrderProductItemView key={`${member.id}-${i}`} order={member} />;
          })}
        </>
      )}
      <ShopOrderOperationBtns order={order} isInOrderList onRefundCancelled={onRefundCancelled} padding="6px 0 0" />
    </div>
  );
}

/** An order card: its product rows (one, or a merged group's) and the buttons of its status. */
export const ShopOrderItemView = Object.assign(Card, { refundTitl });
