/*
 * Checks that an order announced on the "shop.orders" channel by one browser page becomes events
 * on the bus of another, and that a page does not react to its own announcement. A second
 * BroadcastChannel of that name plays the other page, since a channel object delivers to its
 * namesakes but not to itself. The relay and the bus listeners must be in place before anything is
 * posted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { OrderMadeElsewhereEvent, ShopOrderListVCEvent, ShopShoppingCartVCEvent } from '../../core/AppEvents';
import { MyApp } from '../../core/MyApp';
import { ModelCouponItem } from '../user/ModelCouponItem';
import { ModelUser } from '../user/ModelUser';
import { settle } from '../../test/settle';
import { OrdersAcrossTabs } from './OrdersAcrossTabs';

describe('OrdersAcrossTabs', () => {
  const offs: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the functions over, so no listener is removed a
    // second time after the next test.
    offs.splice(0).forEach((off) => off());
    ModelUser.currentUser = null;
  });

  it("another page's order of this account reaches the bus with its cart rows; other accounts' and stray messages do not", async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk' });
    const fired: object[] = [];
    offs.push(OrdersAcrossTabs.relayToEventBus());
    for (const type of [OrderMadeElsewhereEvent, ShopShoppingCartVCEvent, ShopOrderListVCEvent, ModelCouponItem]) {
      offs.push(MyApp.eventBus.on(type as new () => object, (e) => void fired.push(e)));
    }
    // Another page of the browser: a channel of the same name.
    const otherPage = new BroadcastChannel('shop.orders');
    otherPage.postMessage({ kind: 'orderMade', user: 8, cartIDs: [1] });
    otherPage.postMessage({ kind: 'other', user: 7 });
    // Posted last on purpose: one channel delivers its messages in order, so once this one has
    // fired its four events, those for user 8 or of the other kind would have come through as
    // well.
    otherPage.postMessage({ kind: 'orderMade', user: 7, cartIDs: [4, 5] });
    await waitFor(() => expect(fired).toHaveLength(4));
    // Leaves time for a surplus event to arrive, which the exact list below would then show.
    await settle();
    otherPage.close();
    // The order matters too: the event that carries the cart rows comes before the three that
    // follow it.
    expect(fired.map((e) => e.constructor)).toEqual([OrderMadeElsewhereEvent, ShopShoppingCartVCEvent, ShopOrderListVCEvent, ModelCouponItem]);
    expect((fired[0] as OrderMadeElsewhereEvent).cartIDs).toEqual([4, 5]);
  });

  it('a page does not hear its own announcement', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk' });
    const fired: object[] = [];
    offs.push(OrdersAcrossTabs.relayToEventBus());
    offs.push(MyApp.eventBus.on(OrderMadeElsewhereEvent, (e) => void fired.push(e)));
    const otherPage = new BroadcastChannel('shop.orders');
    const heard: unknown[] = [];
    otherPage.onmessage = (e) => heard.push(e.data);
    OrdersAcrossTabs.announce(7, [3]);
    // Proves that the message really went out; without it, the empty list at the end would also
    // pass if nothing had been sent.
    await waitFor(() => expect(heard).toEqual([{ kind: 'orderMade', user: 7, cartIDs: [3] }]));
    // A wrongly relayed copy could arrive later than the other page's, so it gets some time to
    // show.
    await settle(3);
    otherPage.close();
    expect(fired).toEqual([]);
  });
});
