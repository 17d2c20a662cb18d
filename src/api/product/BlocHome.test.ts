/*
 * Runs each method of the home service against a mocked transport and checks the request it sends
 * and the stream its outcome lands on. One table holds the cases, and a single test body plays a
 * success and then a refusal for every row. A separate test compares the table with the endpoint
 * list, so an endpoint added without a row is noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DioUtil, type ParamEntries } from '../bloc/data/DioUtil';
import { answer, listen, type StreamName } from '../../test/ServiceTestSupport';
import { settle } from '../../test/settle';
import { BlocHome } from './BlocHome';
import { HomeData, ModelHomeKillSeconds } from './HomeData';
import { ModelActivityDataItem } from './ModelActivity';
import { HomeEndpoints } from './RepositoryHome';

const product = { pid: 7, name: '茶', transactionPrice: '9.90' };

const rows: {
  name: string;
  call: (b: BlocHome) => Promise<void>;
  path: string;
  params: ParamEntries;
  data: unknown;
  result: StreamName<BlocHome>;
  error: StreamName<BlocHome>;
  check: (value: unknown) => void;
}[] = [
  {
    name: 'getHome',
    call: (b) => b.getHome(),
    path: 'user/get/home',
    params: [
      ['shopid', -1],
      ['dispatchID', 2],
      ['v', '3.0'],
    ],
    data: { adList: [{ id: 1, image: 'a.png' }], activities: [{ id: 1, displayType: 6 }] },
    result: 'homeSubject',
    error: 'homeErrSubject',
    // An activity with display type 6 must be sorted into the category themes.
    check: (v) => expect((v as HomeData).cateThemeActivities.map((a) => a.id)).toEqual([1]),
  },
  {
    name: 'getActivities',
    call: (b) => b.getActivities(),
    path: 'user/get/activities',
    params: [['type', '1']],
    data: { list: [{ activity: { id: 1, name: '夏日' }, products: [product] }] },
    result: 'activitiesSubject',
    error: 'activitiesErrSubject',
    check: (v) => expect(v).toEqual([expect.any(ModelActivityDataItem)]),
  },
  {
    name: 'getKillSeconds',
    // The flash sale has no error stream of its own; its failures are expected on the activities'
    // one.
    call: (b) => b.getKillSeconds(),
    path: 'user/get/killseconds',
    params: [['limit', 1]],
    data: { seconds: { id: 3, startDate: 1_700_000_000, endDate: 1_700_003_600 }, list: [product] },
    result: 'homeKillSecondsSubject',
    error: 'activitiesErrSubject',
    check: (v) => expect(v).toBeInstanceOf(ModelHomeKillSeconds),
  },
];

describe('every home endpoint', () => {
  it('has a row here, but the product a card opens, which the product service sends', () => {
    const covered = new Set(rows.map((r) => r.path));
    // The leftover must be exactly this one path, so both a missing row and a removed endpoint
    // fail the test.
    expect(Object.values(HomeEndpoints).map((ep) => ep.path).filter((p) => !covered.has(p))).toEqual(['user/get/product']);
  });

  it.each(rows)('$name sends its request and publishes the decoded answer, a refusal as the text of "data"', async (row) => {
    const request = vi.spyOn(DioUtil.prototype, 'request').mockResolvedValueOnce(answer(200, row.data) as never);
    const bloc = new BlocHome();
    const seen = listen(bloc, row.result, row.error);
    await row.call(bloc);
    await settle();
    // The skipped third argument is the cancel handle, which differs per call. Parameters are
    // compared as ordered pairs, so their order counts too.
    expect(request.mock.calls.map(([method, path, , params]) => [method, path, params])).toEqual([['GET', row.path, row.params]]);
    expect(seen[row.error]).toEqual([]);
    expect(seen[row.result]).toHaveLength(1);
    row.check(seen[row.result][0]);

    // The same service and listeners serve again, so the error list, empty until now, must gain
    // exactly one text. The last argument is the message that must not be shown.
    request.mockResolvedValueOnce(answer(500, '操作失败，请重试', '不该出现') as never);
    await row.call(bloc);
    await settle();
    expect(seen[row.error]).toEqual(['操作失败，请重试']);
  });
});
