/*
 * Drives the activities tab with a switchable online state and held service calls, so each test
 * decides when a request is answered and with what. Rendering triggers the first load only if the
 * online check says yes; later loads come from network events fired on the app's bus. The checks
 * then read the section labels, the pushed route and the snackbar texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivitiesValue } from '../api/product/BlocProduct';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelActivity, ModelActivityDataItem } from '../api/product/ModelActivity';
import { NetworkEnableEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { Connectivity } from '../platform/Connectivity';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { ShopActivitiesVC } from './ShopActivitiesVC';

/**
 * Product ids derive from the activity id, so item(2, '') holds products 21 and 22 and a product
 * name on screen tells which section drew it.
 */
function item(id: number, banner: string | null): ModelActivityDataItem {
  const it = new ModelActivityDataItem();
  it.activity = Object.assign(new ModelActivity(), { id, name: `活动${id}`, banner });
  it.products = productPage([id * 10 + 1, id * 10 + 2]).list;
  return it;
}

let calls: HeldCall<BlocProduct, ActivitiesValue>[];
let online: boolean;
let snackbars: string[];

beforeEach(() => {
  online = true;
  vi.spyOn(Connectivity, 'isOnline').mockImplementation(async () => online);
  calls = holdService(BlocProduct.prototype, 'getActivities', (b) => ({ result: b.activitiesSubject, error: b.activitiesErrSubject }));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

afterEach(() => vi.restoreAllMocks());

const sections = () => screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));
/**
 * Fired inside act so that the state changes it sets off are applied before the next check.
 */
const networkBack = () => act(async () => MyApp.eventBus.fire(new NetworkEnableEvent()));

describe('ShopActivitiesVC', () => {
  it('online: a banner section, or the plain section with its products, per activity; each opens its product list', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopActivitiesVC />);
    // The request goes out only after the online promise resolves; this empty act lets that happen
    // before calls[0] is read.
    await act(async () => {});
    expect(calls[0].args).toEqual([]);
    await calls[0].answer([item(1, 'a.png'), item(2, '')]);
    expect(sections()).toEqual(['活动1', '活动2']);
    expect(screen.getByAltText('活动1')).toBeInTheDocument();
    expect(screen.getByText(/^商品21/)).toBeInTheDocument();
    expect(screen.queryByText(/^商品11/)).toBeNull();
    // getByText throws on two matches, so this also proves that the banner section has no such
    // link.
    fireEvent.click(screen.getByText('查看更多>'));
    expect(push.mock.calls[0][0]).toBe('/ShopActivityProductsListVC');
    expect((push.mock.calls[0][1] as { arguments: ModelActivity }).arguments.id).toBe(2);
  });

  it('offline stays empty until the network is back; two signals ask twice and the second answer replaces the first', async () => {
    online = false;
    render(<ShopActivitiesVC />);
    await act(async () => {});
    expect(calls).toHaveLength(0);
    // The online flag stays false here: the event loads without asking Connectivity again, hence
    // two signals make two calls.
    await networkBack();
    await networkBack();
    expect(calls).toHaveLength(2);
    await calls[0].answer([item(1, '')]);
    await calls[1].answer([item(1, ''), item(2, '')]);
    expect(sections()).toEqual(['活动1', '活动2']);
  });

  // The list is replaced only by an answer with a value, so the section from the first load must
  // survive the failed second one.
  it('a failure shows its text and keeps the sections', async () => {
    render(<ShopActivitiesVC />);
    await act(async () => {});
    await calls[0].answer([item(1, '')]);
    await networkBack();
    await calls[1].fail('网络连接失败，请检查网络后再试');
    expect(snackbars).toEqual(['网络连接失败，请检查网络后再试']);
    expect(sections()).toEqual(['活动1']);
  });
});
