/*
 * Exercises how order rows from the server become ModelOrder objects, and what those objects then
 * show. Nearly every case spreads the shared row and overrides a few keys, so each isolates one
 * field against an otherwise valid order. The parsing cases come first, covering defaults,
 * fallbacks and the JSON path named on failure, followed by the status labels, the totals of
 * single and grouped orders, and the conversions to an address and a product.
 */
import { describe, expect, it } from 'vitest';
import { ModelOrder, ModelOrderList } from './ModelOrder';

/** An order row as the server sends it; money comes as numbers and as texts. */
const row = {
  id: 77,
  unifiedOrderNo: 'U2026',
  created_on: 1700000000,
  orderNo: 'N77',
  productName: '真丝枕套',
  image: 'upload/p.png',
  specification: '{"颜色":"红","2":"L"}',
  price: '59.00',
  totalPrice: '61.00',
  actualPrice: 51,
  discountAmount: '5',
  status: 2,
  score: 6,
  returnCash: '1.50',
  paiedOn: 1700000100,
  couponAmount: 5,
  productID: 12,
  count: 1,
  raddress: '广东省深圳市南山区科技园1号',
  rname: '张三',
  rphone: '13800000000',
  postFee: 2,
  reason: '',
  images: '',
  postOn: 0,
  payWay: 1,
  couponID: 3,
  productDetailID: 8,
  approvedTime: '',
};

describe('ModelOrder.fromJson', () => {
  it('reads an order row', () => {
    const o = ModelOrder.fromJson(row);
    // The row has no refundStatus, type or orderID, so this pins their fallbacks as well: status 2
    // has no after-sales text, type stays null, and orderID takes the row's id, 77.
    expect(o).toMatchObject({
      id: 77,
      unifiedOrderNo: 'U2026',
      totalPrice: 61,
      actualPrice: 51,
      discountAmount: 5,
      returnCash: 1.5,
      couponAmount: 5,
      postFee: 2,
      status: 2,
      refundStatus: '',
      type: null,
      orderID: 77,
      productDetailID: 8,
      payWay: 1,
      hasOwnCard: true,
      subOrders: null,
    });
  });

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a text', '8.5', 8.5],
  ])('reads "postFee" %s as %s', (_, postFee, value) => {
    const o = ModelOrder.fromJson({ ...row, postFee });
    expect(o.postFee).toBe(value);
  });

  // The missing fee is read as 0. With no group to sum, the total falls back to the order's own 0,
  // which is then formatted to two decimals.
  it('an order without postage shows "0.00" freight', () => {
    expect(ModelOrder.fromJson({ ...row, postFee: undefined }).getTotalPost()).toBe('0.00');
  });

  // Server text wins when it is non-empty. Both an absent and an empty text are replaced by the
  // label for the status, so status 9 with '' reads 退款中.
  it.each([
    ['an after-sales status', 7, undefined, '待寄回'],
    ['an order status', 2, undefined, ''],
    ['an empty text', 9, '', '退款中'],
    ['the server text', 9, '处理中', '处理中'],
  ])('refund status from %s', (_, status, refundStatus, text) => {
    expect(ModelOrder.fromJson({ ...row, status, refundStatus }).refundStatus).toBe(text);
  });

  it.each([
    ['the digit text "1024"', { orderID: '1024' }, 1024],
    ['absent: the int "id"', {}, 77],
    ['null: the int "id"', { orderID: null }, 77],
  ])('orderID from %s', (_, extra, orderID) => {
    expect(ModelOrder.fromJson({ ...row, ...extra }).orderID).toBe(orderID);
  });

  it('"type" of an after-sales row is a digit text', () => {
    expect(ModelOrder.fromJson({ ...row, type: '2' }).type).toBe(2);
  });

  // Several of these keys, such as overPrice, postOn and approvedTime, are checked but not kept on
  // the order, yet a wrong type in them still rejects the whole row. The path is matched as a
  // substring of the error message.
  it.each([
    ['"orderID" as a number', { orderID: 1024 }, '$.orderID'],
    ['"orderID" as a non-integer text', { orderID: '10x' }, '$.orderID'],
    ['"type" as a number', { type: 2 }, '$.type'],
    ['"id" as a text', { id: '77' }, '$.id'],
    ['"specification" as an object', { specification: { 颜色: '红' } }, '$.specification'],
    ['a money text that is no number', { actualPrice: '12abc' }, '$.actualPrice'],
    ['"overPrice" that is no number', { overPrice: 'x' }, '$.overPrice'],
    ['"postOn" as a text', { postOn: '0' }, '$.postOn'],
    ['"approvedTime" as a number', { approvedTime: 0 }, '$.approvedTime'],
  ])('fails on %s', (_, extra, key) => {
    expect(() => ModelOrder.fromJson({ ...row, ...extra })).toThrow(key);
  });

  it.each(['price', 'totalPrice', 'actualPrice', 'discountAmount', 'returnCash', 'couponAmount'])(
    'fails without the required money "%s"',
    (key) => {
      // The row is copied before the key is deleted because the other tests share it. The key is
      // removed outright, so the case covers a truly absent amount; postFee, by contrast, defaults
      // to 0.
      const json: Record<string, unknown> = { ...row };
      delete json[key];
      expect(() => ModelOrder.fromJson(json)).toThrow(`$.${key}`);
    },
  );

  it('reads lists in order; null is empty; a non-object element fails', () => {
    expect(ModelOrder.fromJsonList([row, { ...row, id: 78 }]).map((o) => o.id)).toEqual([77, 78]);
    expect(ModelOrder.fromJsonList(null)).toEqual([]);
    // The caller's path prefixes the error, so a bad second element is reported as $.list[1].
    expect(() => ModelOrder.fromJsonList([row, 1], '$.list')).toThrow('$.list[1]');
  });
});

describe('ModelOrderList', () => {
  it('reads the page; an absent list is empty; "toatal" is type-tested', () => {
    const page = ModelOrderList.fromJson({ list: [row], pageSize: 10, toatal: 1 });
    expect(page.list).toHaveLength(1);
    expect(page.pageSize).toBe(10);
    expect(ModelOrderList.fromJson({ pageSize: 10 }).list).toEqual([]);
    // The misspelled key is the one the parser looks up; its value is checked to be an integer but
    // not stored on the page.
    expect(() => ModelOrderList.fromJson({ list: [], toatal: '1' })).toThrow('$.toatal');
    expect(() => ModelOrderList.fromJson({ list: [{ ...row, id: 'x' }] })).toThrow('$.list[0].id');
  });
});

describe('ModelOrder status labels', () => {
  // A status without a label, such as 1, 14 or 0, gives an empty text instead of failing.
  it.each([
    [1, ''],
    [2, '待发货'],
    [3, '待收货'],
    [4, '已完成'],
    [5, '待审核'],
    [6, '审核通过'],
    [7, '待寄回'],
    [8, '商家待收货'],
    [9, '退款中'],
    [10, '退款完成'],
    [11, '审核拒绝'],
    [12, '待评价'],
    [13, '已取消'],
    [14, ''],
    [40, '取消退款申请'],
    [0, ''],
  ])('status %i reads "%s"', (status, text) => {
    expect(ModelOrder.fromJson({ ...row, status }).getStatusString()).toBe(text);
  });
});

describe('ModelOrder totals', () => {
  const order = (extra: Record<string, unknown>) => ModelOrder.fromJson({ ...row, ...extra });
  // Mirrors a folded group: the first order's subOrders must include that order itself, because
  // the totals add up only subOrders and would otherwise lose its share.
  const group = (...orders: ModelOrder[]) => {
    orders[0].subOrders = [...orders];
    return orders[0];
  };

  it('a single order shows its own figures', () => {
    // The goods price excludes postage, 12 - 2 = 10, while the coupon figure adds both reductions,
    // 1 + 0.5 = 1.5.
    const o = order({ totalPrice: 12, postFee: 2, actualPrice: 3, couponAmount: 1, discountAmount: '0.5', returnCash: 0, score: 6 });
    expect(o.getTotalPrice()).toBe('10.00');
    expect(o.getTotalPost()).toBe('2.00');
    expect(o.getTotalActualPriceStr()).toBe('3.00');
    expect(o.getTotalActualPrice()).toBe(3);
    expect(o.getTotalCouponPrice()).toBe('1.50');
    expect(o.getTotalReturn()).toBe('0.00');
    expect(o.getTotalScore()).toBe('6.00');
  });

  it('a group sums over every order, the first included', () => {
    // Postage is subtracted per order before summing: (12 - 1) + (6 - 0) = 17.
    const g = group(order({ actualPrice: 10.5, totalPrice: 12, postFee: 1, score: 3 }), order({ actualPrice: 4.5, totalPrice: 6, postFee: 0, score: 2 }));
    expect(g.getTotalActualPriceStr()).toBe('15.00');
    expect(g.getTotalActualPrice()).toBe(15);
    expect(g.getTotalPrice()).toBe('17.00');
    expect(g.getTotalPost()).toBe('1.00');
    expect(g.getTotalScore()).toBe('5.00');
  });

  it('a group whose values sum to 0 shows the first order own value', () => {
    const g = group(order({ returnCash: 0 }), order({ returnCash: 0 }));
    expect(g.getTotalReturn()).toBe('0.00');
    const empty = order({ actualPrice: 7 });
    // An empty group also sums to 0, so the order's own 7 is shown.
    empty.subOrders = [];
    expect(empty.getTotalActualPriceStr()).toBe('7.00');
  });

  it('an order of the group without points counts 0', () => {
    const g = group(order({ score: 4 }), order({ score: undefined }));
    expect(g.getTotalScore()).toBe('4.00');
  });
});

describe('ModelOrder views', () => {
  it('makes a display address of the receiver', () => {
    const a = ModelOrder.fromJson(row).getAddrObj();
    // The receiver's address is one unsplit text, so the region parts stay empty and the full text
    // goes into address; detailAddr then gives it back unchanged.
    expect(a).toMatchObject({ id: -1, receiver: '张三', phone: '13800000000', province: '', city: '', district: '', address: row.raddress });
    expect(a.detailAddr()).toBe(row.raddress);
  });

  it('writes the specification values in the text key order, integer-like keys included', () => {
    // A plain JavaScript object lists integer-like keys first, so iterating over the parsed text
    // would put L before 红. The expected order follows the text instead, with a space after each
    // value, the last included.
    expect(ModelOrder.fromJson(row).getSpecStr()).toBe('红 L ');
    expect(ModelOrder.fromJson({ ...row, specification: '' }).getSpecStr()).toBe('');
    expect(ModelOrder.fromJson({ ...row, specification: undefined }).getSpecStr()).toBe('');
  });

  it('converts to a product row for the after-sales and review screens', () => {
    const p = ModelOrder.fromJson({ ...row, count: 3 }).convertToProduct();
    expect(p).toMatchObject({ image: 'upload/p.png', name: '真丝枕套', specStr: '红 L ', pid: 12, count: 3 });
    // An order line has no cart row behind it, so the conversion leaves cartID unset.
    expect(p.cartID).toBeNull();
  });
});
