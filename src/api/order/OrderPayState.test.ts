/*
 * Runs BlocOrder.getPayState against a stubbed DioUtil.request, so the paging, the match by order
 * or group number and the reading of the status are exercised without a server. serve pins the
 * clock and supplies the pages, and must be called before stateOf, which makes the call and
 * gathers what both streams emitted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioUtil } from '../bloc/data/DioUtil';
import { HttpError } from '../bloc/data/HttpClient';
import { BaseResp } from '../bloc/models/BaseResp';
import { ShopDateUtils } from '../../core/ShopDateUtils';
import { listen } from '../../test/ServiceTestSupport';
import { settle } from '../../test/settle';
import { BlocOrder } from './BlocOrder';

const NOW = 1_800_000_000;

const order = (id: number, unified: string, status: number, created = NOW) => ({
  id,
  unifiedOrderNo: unified,
  orderNo: `S${id}`,
  created_on: created,
  status,
  price: 10,
  totalPrice: 10,
  actualPrice: 10,
  discountAmount: 0,
  couponAmount: 0,
  returnCash: 0,
});

/** Answers the order list with these pages (page 1 first), each of page size 2. */
function serve(pages: ReturnType<typeof order>[][] | Error) {
  // The age limit is counted back from this clock, so it is pinned to the value the rows are built
  // from; otherwise the results would depend on the day of the run.
  vi.spyOn(ShopDateUtils, 'nowSeconds').mockReturnValue(NOW);
  return vi.spyOn(DioUtil.prototype, 'request').mockImplementation(async (_m, path, _c, params) => {
    if (pages instanceof Error) throw pages;
    expect(path.startsWith('user/get/orders')).toBe(true);
    // Status 0 asks for orders of every status; a query for unpaid ones could not turn up a paid
    // or cancelled order.
    expect(params).toContainEqual(['status', 0]);
    const page = Number(params.find(([k]) => k === 'page')?.[1]);
    // Page 1 reads index 0; a page past the last one answers with an empty list, not an error.
    return new BaseResp(200, 'ok', { pageSize: 2, list: pages[page - 1] ?? [] });
  });
}

async function stateOf(orderNo: string, unifiedOrderNo: string) {
  const bloc = new BlocOrder();
  const seen = listen(bloc, 'payStateSubject', 'payStateErrSubject');
  await bloc.getPayState('tk', orderNo, unifiedOrderNo);
  await settle();
  // Joining both streams lets one toEqual also prove that the other stream stayed silent.
  return [...seen.payStateSubject, ...seen.payStateErrSubject];
}

describe('BlocOrder.getPayState', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['unpaid', 1, 'unpaid'],
    ['waiting for delivery', 2, 'paid'],
    ['in after-sales', 9, 'paid'],
    ['cancelled', 13, 'canceled'],
  ])('a group %s reads as %s', async (_label, status, state) => {
    // Order 1 is a paid order of another group: taking the first row instead of matching U7 would
    // read as paid in the unpaid and cancelled cases.
    serve([[order(1, 'U0', 2), order(2, 'U7', status)]]);
    expect(await stateOf('', 'U7')).toEqual([state]);
  });

  it('finds a single order by its number on a later page', async () => {
    // Both rows of page 1 were made at NOW, so the age check does not end the search and page 2 is
    // asked for.
    const request = serve([[order(1, 'U1', 1), order(2, 'U2', 1)], [order(3, 'U3', 2)]]);
    expect(await stateOf('S3', '')).toEqual(['paid']);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('an order not among the recent ones is unknown, and older pages are not read', async () => {
    // Both rows of page 1 are 4 days old, past the limit of 3, so the search ends there although
    // U9 stands on page 2.
    const request = serve([[order(1, 'U1', 1, NOW - 4 * 86400), order(2, 'U2', 1, NOW - 4 * 86400)], [order(3, 'U9', 2)]]);
    expect(await stateOf('', 'U9')).toEqual(['unknown']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a failed question reaches the error stream', async () => {
    serve(new HttpError('Network Error', HttpError.ERR_NETWORK));
    expect(await stateOf('', 'U9')).toEqual(['网络连接失败，请检查网络后再试']);
  });
});
