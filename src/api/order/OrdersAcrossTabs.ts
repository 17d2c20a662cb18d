import { OrderMadeElsewhereEvent, ShopOrderListVCEvent, ShopShoppingCartVCEvent } from '../../core/AppEvents';
import { MyApp } from '../../core/MyApp';
import { tabChannel } from '../../platform/TabChannel';
import { ModelCouponItem } from '../user/ModelCouponItem';
import { ModelUser } from '../user/ModelUser';

interface OrderMade {
  kind: 'orderMade';
  user: number;
  cartIDs: number[];
}

function isOrderMade(m: unknown): m is OrderMade {
  if (typeof m !== 'object' || m === null) return false;
  const o = m as Record<string, unknown>;
  return o.kind === 'orderMade' && typeof o.user === 'number' && Array.isArray(o.cartIDs) && o.cartIDs.every((id) => typeof id === 'number');
}

const channel = () => tabChannel('orders');

/**
 * Tells the other pages of this browser at once that the account made an order, so that a checkout
 * of the same cart rows there places no second one and their cart and order lists reload.
 */
export const OrdersAcrossTabs = {
  announce(user: number, cartIDs: readonly number[]): void {
    channel().post({ kind: 'orderMade', user, cartIDs: [...cartIDs] } satisfies OrderMade);
  },

  /** Puts what the other pages announce on the event bus, for the account logged in here; returns the unsubscribe. */
  relayToEventBus(): () => void {
    return channel().listen((m) => {
      if (!isOrderMade(m) || m.user !== ModelUser.currentUser?.id) return;
      MyApp.eventBus.fire(new OrderMadeElsewhereEvent(m.cartIDs));
      MyApp.eventBus.fire(new ShopShoppingCartVCEvent());
      MyApp.eventBus.fire(new ShopOrderListVCEvent(0));
      MyApp.eventBus.fire(new ModelCouponItem());
    });
  },
};
