/*
 * Checks how an order built at checkout becomes the plain map that is sent as JSON, and how the
 * answer is read back. The cases fill the parameter objects by hand, call `convertToMap`, and
 * compare the keys as well as the values, since insertion order decides the order in the JSON
 * text. Nothing is sent here.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../AppConfig';
import { ModelAddr } from '../user/ModelAddr';
import { ShopSubmitOrder, SubmitOrderParams, SubmitOrderProduct } from './SubmitOrderParams';

function line(init: Partial<SubmitOrderProduct>): SubmitOrderProduct {
  return Object.assign(new SubmitOrderProduct(), init);
}

/**
 * `detailAddr()` is expected to join province, city, district and street address with nothing
 * between them.
 */
const addr = ModelAddr.fromJson({ id: 3, province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', receiver: '张三', phone: '13800000000' });

describe('SubmitOrderParams.convertToMap', () => {
  it('encodes a one-line order without coupon: address, rextra, products in that order', () => {
    const p = new SubmitOrderParams();
    p.addr = addr;
    p.rextra = '';
    p.products = [line({ productID: '12', productDetailID: '8', count: 2, ksID: 0 })];
    const map = p.convertToMap();
    // `toEqual` on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(map)).toEqual(['rname', 'rphone', 'raddress', 'rextra', 'products']);
    expect(map).toEqual({
      rname: '张三',
      rphone: '13800000000',
      raddress: '广东省深圳市南山区科技园1号',
      rextra: '',
      products: [{ productID: '12', productDetailID: '8', count: 2, sourceID: AppConfig.sourceID, dispatchID: 2 }],
    });
    expect(JSON.stringify(map)).toBe(
      `{"rname":"张三","rphone":"13800000000","raddress":"广东省深圳市南山区科技园1号","rextra":"","products":[{"productID":"12","productDetailID":"8","count":2,"sourceID":${JSON.stringify(AppConfig.sourceID)},"dispatchID":2}]}`,
    );
  });

  it('adds the coupons; leaves out an unset address and rextra', () => {
    const p = new SubmitOrderParams();
    p.couponIDs = '4,5';
    // An empty list is accepted and encoded as `[]`; only null makes the conversion throw.
    p.products = [];
    expect(p.convertToMap()).toEqual({ couponIDs: '4,5', products: [] });
  });

  it('fails without products', () => {
    expect(() => new SubmitOrderParams().convertToMap()).toThrow();
  });
});

describe('SubmitOrderProduct.convertToMap', () => {
  it.each([
    ['flash sale', { ksID: 6 }, ['ksID']],
    ['lottery', { lotteryID: 9 }, ['lotteryID']],
    ['both', { ksID: 6, lotteryID: 9 }, ['ksID', 'lotteryID']],
    ['zero ids', { ksID: 0, lotteryID: 0 }, []],
    ['unset ids', {}, []],
  ])('sends %s ids only when above 0', (_, ids, extra) => {
    // Spreading `{}` leaves both ids at their initial null, which must be dropped just as 0 is.
    const map = line({ productID: '1', productDetailID: '2', ...ids }).convertToMap();
    expect(Object.keys(map)).toEqual(['productID', 'productDetailID', 'count', 'sourceID', 'dispatchID', ...extra]);
    // No row sets a count, so the 1 comes from the class's initial value.
    expect(map.count).toBe(1);
  });
});

describe('ShopSubmitOrder', () => {
  it('reads the total and the unified number; the total is required', () => {
    expect(ShopSubmitOrder.fromJson({ totalPrice: '99.50', orderNo: 'U1' })).toMatchObject({ totalPrice: 99.5, orderNo: 'U1' });
    // The error text names the path of the missing field, counted from the default root `$`.
    expect(() => ShopSubmitOrder.fromJson({ orderNo: 'U1' })).toThrow('$.totalPrice');
  });
});
