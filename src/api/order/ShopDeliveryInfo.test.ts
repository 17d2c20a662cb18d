/*
 * Checks how shipments and courier lists are decoded: which values are kept, which gaps are
 * tolerated, and that an error names the path of the offending key.
 */
import { describe, expect, it } from 'vitest';
import { ShopDeliveryCompany, ShopDeliveryCompanyData, ShopDeliveryData } from './ShopDeliveryInfo';

describe('ShopDeliveryData', () => {
  it('reads the shipment and type-tests the company name', () => {
    const d = ShopDeliveryData.fromJson({ data: { track_no: 'SF100', delivery_date: '2026-12-01', company_name: '顺丰' } });
    expect(d.data).toMatchObject({ track_no: 'SF100', delivery_date: '2026-12-01' });
    // The company name is not stored, yet a number there must still fail the whole record.
    expect(() => ShopDeliveryData.fromJson({ data: { track_no: 'SF100', company_name: 5 } })).toThrow('$.data.company_name');
    expect(() => ShopDeliveryData.fromJson({ data: null })).toThrow('$.data');
  });
});

describe('ShopDeliveryCompanyData', () => {
  it('reads the companies in order; absent list is empty', () => {
    const d = ShopDeliveryCompanyData.fromJson({ list: [{ id: 1, name: '顺丰' }, { id: 2, name: '中通' }] });
    expect(d.list.map((c) => c.name)).toEqual(['顺丰', '中通']);
    expect(ShopDeliveryCompanyData.fromJson({}).list).toEqual([]);
  });

  it('fails on an element that is not an object, naming its index', () => {
    // The index counts from 0, so the bad second element is reported as [1]; one bad element
    // rejects the list.
    expect(() => ShopDeliveryCompanyData.fromJson({ list: [{ id: 1 }, 2] })).toThrow('$.list[1]');
    expect(ShopDeliveryCompany.fromJsonList(null)).toEqual([]);
  });
});
