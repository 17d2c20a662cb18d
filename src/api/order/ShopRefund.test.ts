/*
 * Checks the decoding of after-sales cases and return addresses, including keys that are checked
 * for their type but not kept, and the label derived from a case's status.
 */
import { describe, expect, it } from 'vitest';
import { ShopRefund, ShopRefundAddrInfoData, ShopRefundData } from './ShopRefund';

/**
 * A complete valid case; tests spread it and override one key, so a failure can come only from
 * that key.
 */
const refund = { id: 4, created_on: 1700000000, reason: '尺码不合适', type: 2, images: 'a.png,b.png', status: 8, declineReason: '' };

describe('ShopRefundData', () => {
  it('reads the case under "data"', () => {
    const d = ShopRefundData.fromJson({ data: refund });
    expect(d.data).toMatchObject(refund);
    expect(d.data?.getStatusStr()).toBe('商家待收货');
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('fails when "data" is %s', (_, json) => {
    expect(() => ShopRefundData.fromJson(json)).toThrow('$.data');
  });

  it('is strict about kinds: the after-sales type is an int, not a digit text', () => {
    // No digit text is turned into a number here, so "2" fails where 2 passes.
    expect(() => ShopRefundData.fromJson({ data: { ...refund, type: '2' } })).toThrow('$.data.type');
  });

  it('labels statuses and never has an update time', () => {
    // Status 13 has no label and yields an empty text rather than an error, while 8 above has one.
    const c = ShopRefund.fromJson({ ...refund, status: 13 });
    expect(c.getStatusStr()).toBe('');
    expect(c.getStatusUpdateTime()).toBe('');
  });
});

describe('ShopRefundAddrInfoData', () => {
  const info = { id: 3, rgid: 7, receiver: '售后部', phone: '0755-1234', address: '深圳市南山区' };

  it('reads the return address and type-tests the shipment keys', () => {
    // toMatchObject compares only the listed keys, so this shows that well-typed shipment keys do
    // no harm, not that they are stored.
    const d = ShopRefundAddrInfoData.fromJson({ data: { ...info, companyId: '1', companyName: '顺丰', trackNo: 'SF1', deliveryBackOn: 1700000000 } });
    expect(d.data).toMatchObject(info);
    expect(() => ShopRefundAddrInfoData.fromJson({ data: { ...info, companyId: 1 } })).toThrow('$.data.companyId');
    expect(() => ShopRefundAddrInfoData.fromJson({ data: { ...info, deliveryBackOn: '1' } })).toThrow('$.data.deliveryBackOn');
    expect(() => ShopRefundAddrInfoData.fromJson({})).toThrow('$.data');
  });
});
