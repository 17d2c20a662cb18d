/*
 * Calls each `BlocOrder` method with `DioUtil.prototype.request` replaced by a spy, so no network
 * is involved. One table lists, for every endpoint, the call, the request it must send, a sample
 * payload, and the streams for its result and its failure. Three runs over that table check
 * success, refusal and a null payload; single tests then cover malformed answers, lost connections
 * and the order of publishing. The streams do not replay, so `outcome` subscribes before it makes
 * the call.
 */
import { HttpError } from '../bloc/data/HttpClient';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Subject } from 'rxjs';
import { DioUtil, type ParamEntries } from '../bloc/data/DioUtil';
import { BaseResp } from '../bloc/models/BaseResp';
import { ShopCommentData } from '../product/ModelProductDetail';
import { ModelAddr } from '../user/ModelAddr';
import { BlocOrder } from './BlocOrder';
import { ModelOrderList } from './ModelOrder';
import { OrderListPrams } from './OrderListPrams';
import { OrderEndpoints } from './RepositoryOrder';
import { ShopDeliveryCompanyData, ShopDeliveryData } from './ShopDeliveryInfo';
import { ShopOrderTransportData } from './ShopOrderTransportData';
import { ShopRefundAddrInfoData, ShopRefundData } from './ShopRefund';
import { ShopWxPayParams } from './ShopWxPayParams';
import { ShopSubmitOrder, SubmitOrderParams, SubmitOrderProduct } from './SubmitOrderParams';
import { settle } from '../../test/settle';

/** A token that must be percent-encoded on the path. */
const TOKEN = 'tok en/+1';
/**
 * A space becomes `%20`, a slash `%2F` and a plus `%2B`. Sent raw, the plus could be read back as
 * a space.
 */
const PATH_TOKEN = '?token=tok%20en%2F%2B1';

/**
 * `msg` gets a text of its own, so a test would notice if it were published in place of `data`.
 */
function envelope(code: number | null, data: unknown, msg = 'msg text'): BaseResp<unknown> {
  return new BaseResp(code, msg, data);
}

/**
 * Every request gets this same answer until the spy is replaced. The returned spy gives access to
 * the arguments sent.
 */
function answer(resp: BaseResp<unknown>) {
  return vi.spyOn(DioUtil.prototype, 'request').mockResolvedValue(resp);
}

/**
 * Collects what a stream publishes during one call. The subscription comes first because a Subject
 * hands a value only to those already listening, and `settle` gives late publications time to
 * arrive before the subscription ends.
 */
async function outcome<T>(subject: Subject<T>, call: () => Promise<void>): Promise<T[]> {
  const seen: T[] = [];
  const sub = subject.subscribe((v) => seen.push(v));
  await call();
  await settle();
  sub.unsubscribe();
  return seen;
}

/**
 * Builds a fresh order with the same content each time, so the order a row submits serialises to
 * the same text as `submitJson`.
 */
function order(): SubmitOrderParams {
  const p = new SubmitOrderParams();
  p.addr = ModelAddr.fromJson({ id: 3, province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', receiver: '张三', phone: '13800000000' });
  p.rextra = '';
  const line = new SubmitOrderProduct();
  line.productID = '12';
  line.productDetailID = '8';
  p.products = [line];
  return p;
}

/**
 * Has no `orderID` of its own, which lets the `getOrders` row check that the decoder fills it from
 * `id`. Other cases spread this row and change single fields.
 */
const orderRow = {
  id: 77, orderNo: 'N77', price: 59, totalPrice: 61, actualPrice: 51, discountAmount: 5, returnCash: 0, couponAmount: 5, status: 2,
};
const trace = { status: 0, msg: 'ok', result: { number: 'SF100', type: 'sf', typename: '顺丰速运', logo: '', list: [{ time: '2026-12-01 10:00', status: '已揽收' }] } };

/**
 * Takes in the methods and the repository as well as the streams, so the type does not stop a row
 * from naming something that is no stream.
 */
type Stream = keyof BlocOrder;

/**
 * One endpoint's case. The first word of `name` must be the key in `OrderEndpoints`, as the
 * coverage test reads it from there; words after the first space are free.
 */
interface Row {
  name: string;
  call: (b: BlocOrder) => Promise<void>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * An ordered list of pairs, compared as such: sending the same parameters in another order fails
   * the row.
   */
  params: ParamEntries;
  /** A GET that changes something: it takes a change's deadline. */
  write?: true;
  /**
   * The envelope's `data` for the success run; the refusal and null runs put their own in its
   * place.
   */
  data: unknown;
  result: Stream;
  error: Stream;
  /**
   * Receives the one value published on `result` in the success run; the other runs do not call
   * it.
   */
  check: (value: unknown) => void;
}

/**
 * Makes a `check` for the endpoints that answer with a plain text.
 */
const text = (expected: string) => (v: unknown) => expect(v).toBe(expected);

/**
 * Comes from the same conversion the request uses, so the rows prove only that this text is sent
 * whole. What it contains is tested separately below.
 */
const submitJson = JSON.stringify(order().convertToMap());

const rows: Row[] = [
  {
    name: 'submitOrder',
    // The token goes on the path and the order goes into one `json` parameter, beside a fixed
    // version.
    call: (b) => b.submitOrder(order(), TOKEN),
    method: 'POST',
    path: 'user/add/order' + PATH_TOKEN,
    params: [['json', submitJson], ['version', '2']],
    data: { totalPrice: '61.00', orderNo: 'U1' },
    result: 'submitOrderSubject',
    error: 'orderActionErrSubject',
    // The price arrives as the text `61.00` and must come out as the number 61.
    check: (v) => expect(v).toEqual(Object.assign(new ShopSubmitOrder(), { totalPrice: 61, orderNo: 'U1' })),
  },
  {
    name: 'submitOrderForLottery',
    // Sends the same parameters as `submitOrder` to another path. Its result has a stream of its
    // own, while failures share `orderActionErrSubject`.
    call: (b) => b.submitOrderForLottery(order(), TOKEN),
    method: 'POST',
    path: 'user/add/lottery/order' + PATH_TOKEN,
    params: [['json', submitJson], ['version', '2']],
    data: { totalPrice: 0, orderNo: 'U2' },
    result: 'lotteryOrderSubject',
    error: 'orderActionErrSubject',
    // A total of 0 must stay 0 and not be taken for a missing price.
    check: (v) => expect(v).toMatchObject({ totalPrice: 0, orderNo: 'U2' }),
  },
  {
    name: 'confirmOrder',
    // Takes the token first and the order id second, and sends no `version`, unlike `cancelOrder`
    // below.
    call: (b) => b.confirmOrder(TOKEN, 77),
    method: 'POST',
    path: 'user/confirm/order' + PATH_TOKEN,
    params: [['id', 77]],
    data: '确认成功',
    result: 'orderActionSubject',
    error: 'orderActionErrSubject',
    check: text('确认成功'),
  },
  {
    name: 'cancelOrder',
    call: (b) => b.cancelOrder(TOKEN, 77),
    method: 'POST',
    path: 'user/cancel/order' + PATH_TOKEN,
    params: [['id', 77], ['version', '2']],
    data: '取消成功',
    result: 'orderActionSubject',
    error: 'orderActionErrSubject',
    check: text('取消成功'),
  },
  {
    name: 'cancelRefundApply',
    // The id comes before the token here. The token travels as a parameter in its raw form instead
    // of being encoded on the path.
    call: (b) => b.cancelRefundApply(77, TOKEN),
    method: 'GET',
    path: 'user/cancel/refundgoods',
    write: true,
    params: [['token', TOKEN], ['orderID', 77]],
    data: 'ok',
    result: 'orderActionSubject',
    error: 'orderActionErrSubject',
    check: text('ok'),
  },
  {
    name: 'getOrders',
    call: (b) => b.getOrders(new OrderListPrams({ status: 0, page: 2 }), TOKEN),
    method: 'GET',
    path: 'user/get/orders' + PATH_TOKEN,
    params: [['status', 0], ['page', 2]],
    data: { list: [orderRow], pageSize: 10, toatal: 1 },
    result: 'ordersSubject',
    error: 'ordersErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ModelOrderList);
      // `orderID` is 77 although the payload row has none: it is taken from `id`.
      expect((v as ModelOrderList).list[0]).toMatchObject({ id: 77, orderID: 77, status: 2 });
    },
  },
  {
    name: 'addComment with the rating given',
    // The call takes the order id (77) before the product id (12), but the request lists the
    // product first; the two numbers differ so that a swap would show. The rating 4.5 is sent as
    // text.
    call: (b) => b.addComment('很好', 'a.png,b.png', 77, 12, TOKEN, 4.5),
    method: 'POST',
    path: 'user/add/comments' + PATH_TOKEN,
    params: [['productID', 12], ['orderID', 77], ['content', '很好'], ['images', 'a.png,b.png'], ['stars', '4.5']],
    data: '评价成功',
    result: 'addCommentSubject',
    error: 'addCommentErrSubject',
    check: text('评价成功'),
  },
  {
    name: 'addComment with five stars',
    // A whole rating goes out as `5`, not `5.0`, and an empty comment or image list is still sent
    // as an empty text.
    call: (b) => b.addComment('', '', 77, 12, TOKEN, 5),
    method: 'POST',
    path: 'user/add/comments' + PATH_TOKEN,
    params: [['productID', 12], ['orderID', 77], ['content', ''], ['images', ''], ['stars', '5']],
    data: '评价成功',
    result: 'addCommentSubject',
    error: 'addCommentErrSubject',
    check: text('评价成功'),
  },
  {
    name: 'getComments (always page 1, no session)',
    // Only the product id is given; the empty token, the empty uid and page 1 are filled in by the
    // code under test.
    call: (b) => b.getComments('12'),
    method: 'GET',
    path: 'user/get/product/comments',
    params: [['token', ''], ['pid', '12'], ['uid', ''], ['page', 1]],
    data: { pageSize: 10, list: [{ id: 1, content: '不错', nick: '', created_on: 1700000000 }] },
    result: 'commentsSubject',
    error: 'commentsErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopCommentData);
      // The payload's empty nick must be replaced by the placeholder name.
      expect((v as ShopCommentData).list[0]).toMatchObject({ id: 1, content: '不错', nick: '匿名' });
    },
  },
  {
    name: 'getDeliveryInfo',
    // The order id is a text here and stays one. The payload has a `data` of its own inside the
    // envelope's `data`, hence the `.data?.` in the check.
    call: (b) => b.getDeliveryInfo(TOKEN, '77'),
    method: 'GET',
    path: 'user/get/deliveryInfo',
    params: [['token', TOKEN], ['orderID', '77']],
    data: { data: { track_no: 'SF100', delivery_date: '2026-12-01', company_name: '顺丰' } },
    result: 'deliveryInfoSubject',
    error: 'afterSalesErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopDeliveryData);
      expect((v as ShopDeliveryData).data?.track_no).toBe('SF100');
    },
  },
  {
    name: 'addRefund',
    // The arguments are images, order id, reason, token and type, while the request starts with
    // the reason.
    call: (b) => b.addRefund('p.png', 77, '尺码不合适', TOKEN, 2),
    method: 'POST',
    path: 'user/add/refundgoods' + PATH_TOKEN,
    params: [['reason', '尺码不合适'], ['orderID', 77], ['type', 2], ['images', 'p.png']],
    data: '申请成功',
    result: 'afterSalesActionSubject',
    error: 'afterSalesErrSubject',
    check: text('申请成功'),
  },
  {
    name: 'userDeliveryback',
    // Three numbers of the same type stand in this call: id 4, company 1 and rgid 7. They all
    // differ, so mixing up two of them fails the row.
    call: (b) => b.userDeliveryback(4, 1, '顺丰', 7, TOKEN, 'SF200'),
    method: 'POST',
    path: 'user/update/deliverybackinfo' + PATH_TOKEN,
    params: [['companyId', 1], ['companyName', '顺丰'], ['trackNo', 'SF200'], ['rgid', 7], ['id', 4]],
    data: '提交成功',
    result: 'afterSalesActionSubject',
    error: 'afterSalesErrSubject',
    check: text('提交成功'),
  },
  {
    name: 'getRefundInfo',
    call: (b) => b.getRefundInfo(TOKEN, 77),
    method: 'GET',
    path: 'user/get/refundgoods',
    params: [['token', TOKEN], ['orderID', 77]],
    data: { data: { id: 4, created_on: 1700000000, reason: '', type: 1, images: '', status: 5, declineReason: '' } },
    result: 'refundInfoSubject',
    error: 'afterSalesErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopRefundData);
      // Pins the wording for one status: 5 must read as 待审核.
      expect((v as ShopRefundData).data?.getStatusStr()).toBe('待审核');
    },
  },
  {
    name: 'getRefundOrderList',
    // This payload sends `type` and `orderID` as texts, and both must come out as numbers. Status
    // 7 must also yield its wording in `refundStatus`.
    call: (b) => b.getRefundOrderList(TOKEN, 3),
    method: 'GET',
    path: 'user/get/refundgoods/orderlist',
    params: [['token', TOKEN], ['page', 3]],
    data: { list: [{ ...orderRow, status: 7, type: '2', orderID: '1024' }], pageSize: 10 },
    result: 'refundOrdersSubject',
    error: 'afterSalesErrSubject',
    check: (v) => expect((v as ModelOrderList).list[0]).toMatchObject({ type: 2, orderID: 1024, refundStatus: '待寄回' }),
  },
  {
    name: 'getRefundAddrInfo',
    call: (b) => b.getRefundAddrInfo(TOKEN, 4),
    method: 'GET',
    path: 'user/get/refundgoods/addrinfo',
    params: [['token', TOKEN], ['id', 4]],
    data: { data: { id: 4, rgid: 7, receiver: '售后部', phone: '0755-1234', address: '深圳' } },
    result: 'refundAddrInfoSubject',
    error: 'afterSalesErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopRefundAddrInfoData);
      // `id` and `rgid` hold different numbers, so a decoder that confused them would be caught.
      expect((v as ShopRefundAddrInfoData).data).toMatchObject({ id: 4, rgid: 7 });
    },
  },
  {
    name: 'getDeliveryCompanies',
    // The method takes no arguments, yet the request must still carry the fixed `shopID` of -1.
    call: (b) => b.getDeliveryCompanies(),
    method: 'GET',
    path: 'user/get/delivery/companies',
    params: [['shopID', -1]],
    data: { list: [{ id: 1, name: '顺丰' }] },
    result: 'deliveryCompaniesSubject',
    error: 'afterSalesErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopDeliveryCompanyData);
      expect((v as ShopDeliveryCompanyData).list[0]).toMatchObject({ id: 1, name: '顺丰' });
    },
  },
  {
    name: 'generatePayParams without code and isH5',
    // With the last two arguments left out, `isH5` and `code` are still sent, as empty texts. The
    // arguments run order number, pay type, token, unified order number, which is not the order of
    // the request.
    call: (b) => b.generatePayParams('N77', '1', TOKEN, 'U1'),
    method: 'GET',
    path: 'user/make/wx/order' + PATH_TOKEN,
    write: true,
    params: [['orderNo', 'N77'], ['isH5', ''], ['code', ''], ['unifiedOrderNo', 'U1'], ['payType', '1']],
    data: { appid: 'wx1', mch_id: 'm', timestamp: '123', paySign: 's', payParams: 'alipay' },
    result: 'payParamsSubject',
    error: 'payParamsErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopWxPayParams);
      // The timestamp is sent as the text `123` and read as a number.
      expect(v).toMatchObject({ appid: 'wx1', timestamp: 123 });
    },
  },
  {
    name: 'generatePayParams on the web',
    // Here `code` comes before `isH5` in the call but after it in the request. The empty order
    // number is sent too, not dropped.
    call: (b) => b.generatePayParams('', '2', TOKEN, 'U1', 'wxcode', '1'),
    method: 'GET',
    path: 'user/make/wx/order' + PATH_TOKEN,
    write: true,
    params: [['orderNo', ''], ['isH5', '1'], ['code', 'wxcode'], ['unifiedOrderNo', 'U1'], ['payType', '2']],
    data: { appid: 'wx1' },
    result: 'payParamsSubject',
    error: 'payParamsErrSubject',
    // The payload holds nothing but the appid, so an absent timestamp must read as null and not
    // fail the answer.
    check: (v) => expect(v).toMatchObject({ appid: 'wx1', timestamp: null }),
  },
  {
    name: 'getTransportDetail',
    call: (b) => b.getTransportDetail(TOKEN, 'SF100'),
    method: 'GET',
    path: 'user/get/transport/detail' + PATH_TOKEN,
    params: [['transportNo', 'SF100']],
    data: trace,
    result: 'transportSubject',
    error: 'transportErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ShopOrderTransportData);
      // The trace lies directly under `result`; this payload has no inner `data` as the delivery
      // and refund ones do.
      expect((v as ShopOrderTransportData).result?.list[0].status).toBe('已揽收');
    },
  },
];

/**
 * The streams carry different types, so one table can only drive them all through a cast to
 * `unknown`.
 */
const streamOf = (b: BlocOrder, name: Stream) => b[name] as unknown as Subject<unknown>;

describe('BlocOrder requests', () => {
  it('covers every endpoint of the table', () => {
    // Takes the first word of each name, so the two `addComment` rows and the two
    // `generatePayParams` rows count once each. An endpoint added to `OrderEndpoints` without a
    // row here makes the comparison fail.
    const called = new Set(rows.map((r) => r.name.split(' ')[0]));
    expect([...called].sort()).toEqual(Object.keys(OrderEndpoints).sort());
  });

  it.each(rows)('$name: sends its request and publishes the decoded answer', async (row) => {
    const spy = answer(envelope(200, row.data));
    const bloc = new BlocOrder();
    const errors: unknown[] = [];
    // Listens to the error stream throughout the call, so a failure shows up in `errors` and not
    // merely as a missing result.
    const errSub = streamOf(bloc, row.error).subscribe((e) => errors.push(e));
    const seen = await outcome(streamOf(bloc, row.result), () => row.call(bloc));
    errSub.unsubscribe();

    expect(spy).toHaveBeenCalledTimes(1);
    // The spy records arguments by position, so changing the parameter order of `DioUtil.request`
    // breaks this line first.
    const [method, path, cancel, params, options] = spy.mock.calls[0];
    expect(method).toBe(row.method);
    expect(path).toBe(row.path);
    expect(cancel).toBeInstanceOf(AbortController);
    expect(params).toEqual(row.params);
    // An absent list and an empty one count as the same, as do an absent `write` and false on the
    // next line.
    expect(options?.bodyOnly ?? []).toEqual([]);
    expect(options?.write ?? false).toBe(row.write ?? false);
    expect(errors).toEqual([]);
    // Exactly one value: publishing twice fails here, and so does publishing nothing, before
    // `seen[0]` is read.
    expect(seen).toHaveLength(1);
    row.check(seen[0]);
  });

  it.each(rows)('$name: a refusal puts the text of "data", never "msg", on its error stream', async (row) => {
    answer(envelope(500, '服务器说不行', '不该显示'));
    const bloc = new BlocOrder();
    // The two `outcome` calls are nested so that both streams are heard during the same single
    // request; a second call would be needed otherwise.
    const results = await outcome(streamOf(bloc, row.result), async () => {
      const errors = await outcome(streamOf(bloc, row.error), () => row.call(bloc));
      expect(errors).toEqual(['服务器说不行']);
    });
    expect(results).toEqual([]);
  });

  it.each(rows)('$name: a null "data" publishes null', async (row) => {
    answer(envelope(200, null));
    const bloc = new BlocOrder();
    // Null must be published as a result, neither skipped nor turned into an error, so screens
    // that listen have to expect it.
    expect(await outcome(streamOf(bloc, row.result), () => row.call(bloc))).toEqual([null]);
  });

  it('the "json" of a submission is one text in the map, the address first', () => {
    // The first pair is the `json` parameter; its value must already be a text, since a nested
    // object could not be sent as one form field.
    const entries = OrderEndpoints.submitOrder.params(order());
    expect(typeof entries[0][1]).toBe('string');
    // `raddress` is province, city, district and street joined without separators, and `rname` is
    // the receiver.
    expect(JSON.parse(entries[0][1] as string)).toMatchObject({ rname: '张三', raddress: '广东省深圳市南山区科技园1号' });
  });

  // An object in `data` cannot be shown, so a general text takes its place. An answer whose code
  // is null counts as a refusal, and its text is passed on.
  it.each([
    ['a refusal with an object', envelope(500, { reason: 'x' }), '服务异常，请稍后再试'],
    ['an answer without code', envelope(null, '未登录'), '未登录'],
  ])('%s reaches the error stream as a text for the shopper', async (_, resp, textForm) => {
    answer(resp);
    const bloc = new BlocOrder();
    expect(await outcome(bloc.ordersErrSubject, () => bloc.getOrders(new OrderListPrams({ page: 1 }), TOKEN))).toEqual([textForm]);
  });

  it('a numeric "data" where a text is expected is a conversion failure, not a result', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The code is 200, so the envelope passes as a success and only the decoding of `data` can
    // fail.
    answer(envelope(200, 1));
    const bloc = new BlocOrder();
    const results = await outcome(bloc.orderActionSubject, async () => {
      const errors = await outcome(bloc.orderActionErrSubject, () => bloc.confirmOrder(TOKEN, 77));
      expect(errors).toHaveLength(1);
      expect(errors).toEqual(['数据格式错误，请稍后再试']);
    });
    expect(results).toEqual([]);
    // The shopper gets the general text asserted above; the exact cause is looked for in the debug
    // output alone.
    expect(String(log.mock.calls.flat())).toContain('expected a text');
  });

  it('a malformed order row fails the whole page, naming its key in the debug log only', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The first row is good and the second has `orderID` as a JSON number, which is refused where
    // the text `1024` is accepted. One bad row is enough to lose the page, and the path names
    // index 1.
    answer(envelope(200, { list: [orderRow, { ...orderRow, orderID: 1024 }] }));
    const bloc = new BlocOrder();
    const errors = await outcome(bloc.ordersErrSubject, () => bloc.getOrders(new OrderListPrams({ page: 1 }), TOKEN));
    expect(errors).toEqual(['数据格式错误，请稍后再试']);
    expect(String(log.mock.calls.flat())).toContain('$.list[1].orderID');
  });

  it('a lost connection reaches the error stream', async () => {
    // Rejects just as the transport does when there is no connection. The awaited call must still
    // resolve, as the failure is meant to leave by the stream.
    vi.spyOn(DioUtil.prototype, 'request').mockRejectedValue(new HttpError('Network Error', HttpError.ERR_NETWORK));
    const bloc = new BlocOrder();
    expect(await outcome(bloc.transportErrSubject, () => bloc.getTransportDetail(TOKEN, 'SF100'))).toEqual([
      '网络连接失败，请检查网络后再试',
    ]);
  });

  it('answers publish in the order they complete', async () => {
    // A placeholder until the first request is made; the mock then stores that request's own
    // `resolve` here, so the test decides when it is answered.
    let release: (v: BaseResp<unknown>) => void = () => undefined;
    vi.spyOn(DioUtil.prototype, 'request')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(envelope(200, '第二'));
    const bloc = new BlocOrder();
    const seen = await outcome(bloc.orderActionSubject, async () => {
      // Not awaited, because its answer is still held back. It must be called first, as the mocked
      // answers are handed out in call order.
      const first = bloc.confirmOrder(TOKEN, 1);
      await bloc.cancelOrder(TOKEN, 2);
      // By now the second call has finished, so the first is the last to publish, and the stream
      // shows completion order and not call order.
      release(envelope(200, '第一'));
      await first;
    });
    expect(seen).toEqual(['第二', '第一']);
  });
});

describe('BlocOrder streams', () => {
  it('are made in the listed order, the repository last', () => {
    // `Object.keys` gives the fields in the order they were created, so a new or moved field in
    // `BlocOrder` has to be reflected at the same place in this list.
    expect(Object.keys(new BlocOrder())).toEqual([
      'submitOrderSubject', 'lotteryOrderSubject', 'orderActionSubject', 'orderActionErrSubject', 'ordersSubject', 'ordersErrSubject',
      'addCommentSubject', 'addCommentErrSubject', 'commentsSubject', 'commentsErrSubject', 'deliveryInfoSubject',
      'afterSalesActionSubject', 'afterSalesErrSubject', 'refundInfoSubject', 'refundOrdersSubject', 'refundAddrInfoSubject',
      'deliveryCompaniesSubject', 'payParamsSubject', 'payParamsErrSubject', 'payFinishedSubject', 'payFinishedErrSubject',
      'transportSubject', 'transportErrSubject', 'placeOrderSubject', 'payStateSubject', 'payStateErrSubject', 'repository',
    ]);
  });

  it('a value published before a screen subscribes is lost', async () => {
    answer(envelope(200, 'ok'));
    const bloc = new BlocOrder();
    await bloc.confirmOrder(TOKEN, 1);
    // Lets the publication finish first, so that the subscription made next is certain to come too
    // late.
    await settle();
    // The call does nothing; `outcome` serves here only to subscribe and wait, and a stream that
    // replayed its last value would deliver `ok`.
    expect(await outcome(bloc.orderActionSubject, () => Promise.resolve())).toEqual([]);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
});

