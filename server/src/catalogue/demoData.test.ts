// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoCatalogue, reversedKeyOrder } from './demoData';
import { escapeXml, productSvg } from './svg';

/**
 * A fixed anchor time. Creation times are counted back from it, so two builds can be compared
 * field by field.
 */
const NOW = 1_800_000_000;

describe('demo catalogue', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(buildDemoCatalogue(7, NOW)).toEqual(buildDemoCatalogue(7, NOW));
    // Only the products are compared, which is enough to show that the seed reaches the generated
    // values.
    expect(buildDemoCatalogue(8, NOW).products).not.toEqual(buildDemoCatalogue(7, NOW).products);
  });

  // Built once while the tests are being collected and then shared, so the tests must not change
  // it.
  const data = buildDemoCatalogue(20240611, NOW);

  it('has four top categories, each with sub categories and brands, and 60+ products with Chinese names', () => {
    expect(data.superCates).toHaveLength(4);
    for (const sup of data.superCates) {
      expect(data.subCates.filter((c) => c.super_id === sup.id).length).toBeGreaterThan(1);
      expect(data.brands.filter((b) => b.super_id === sup.id).length).toBeGreaterThan(1);
    }
    expect(data.products.length).toBeGreaterThanOrEqual(60);
    // Asks for at least one Chinese character in each name; digits and Latin letters such as "20W"
    // may stand beside it.
    expect(data.products.every((p) => /[\u4e00-\u9fa5]/.test(p.name))).toBe(true);
    // A Set drops repeats, so the sizes agree only when no two products share a name.
    expect(new Set(data.products.map((p) => p.name)).size).toBe(data.products.length);
  });

  it('prices are sane: list price above selling price, cash-back below it, every product purchasable', () => {
    for (const p of data.products) {
      expect(p.advise_price).toBeGreaterThan(p.transaction_price);
      expect(p.return_cash).toBeLessThan(p.transaction_price);
      expect(data.specs.some((s) => s.product_id === p.id)).toBe(true);
    }
    for (const s of data.specs) expect(s.transaction_price).toBeGreaterThan(0);
  });

  it('specification texts name every option of the product, in option order or (for some products) the reverse, with non-integer keys', () => {
    const reversed = new Set<number>();
    for (const s of data.specs) {
      // filter returns a new array, so sorting it leaves the shared catalogue as it was.
      const options = data.options.filter((o) => o.product_id === s.product_id).sort((a, b) => a.sort - b.sort);
      const spec = JSON.parse(s.specification) as Record<string, string>;
      const names = options.map((o) => o.name);
      if (reversedKeyOrder(s.product_id, options.length)) {
        reversed.add(s.product_id);
        names.reverse();
      }
      // Compares the order of the keys as well as their names. JSON.parse and Object.keys keep the
      // order in which text keys were written.
      expect(Object.keys(spec)).toEqual(names);
      for (const o of options) {
        // JavaScript lists integer-like keys first and in ascending order, whatever the order of
        // writing. An option named "500" would therefore break the order checked above.
        expect(o.name).not.toMatch(/^\d+$/);
        // The chosen value must belong to this very option, not merely to some option of the
        // product.
        expect(data.optionValues.filter((v) => v.option_id === o.id).map((v) => v.name)).toContain(spec[o.name]);
      }
    }
    // Both key orders are there to be met, product 2 in option order.
    expect(reversed.size).toBeGreaterThanOrEqual(2);
    // 2 is not divisible by 3, so reversedKeyOrder leaves product 2 in option order.
    expect(reversed.has(2)).toBe(false);
  });

  it('flash sales and coupon slots lie around the anchor, one of each starting soon', () => {
    // Soon means within the next 1800 seconds. The upper bound is inclusive, and the third coupon
    // slot starts at exactly 30 * 60.
    const soon = (offsets: Array<{ start_offset: number }>) => offsets.some((o) => o.start_offset > 0 && o.start_offset <= 1800);
    expect(soon(data.killSeconds)).toBe(true);
    expect(soon(data.timeCouponSlots)).toBe(true);
    // A session is running when it has started at or before the anchor and ends after it.
    expect(data.killSeconds.some((k) => k.start_offset <= 0 && k.end_offset > 0)).toBe(true);
    for (const k of data.killSeconds) expect(k.start_offset).toBeLessThan(k.end_offset);
  });

  it('drawn lotteries have winners; coming ones have no codes yet', () => {
    for (const l of data.lotteries) {
      const codes = data.lotteryCodes.filter((c) => c.lottery_id === l.id);
      // A negative publish offset means the draw lies in the past, and then exactly win_count
      // codes must be winners.
      if (l.publish_offset < 0) expect(codes.filter((c) => c.is_win).length).toBe(l.win_count);
      if (l.start_offset > 0) expect(codes).toEqual([]);
    }
  });
});

describe('pictures', () => {
  it('escape the texts they draw', () => {
    expect(escapeXml(`<a href="x">&'`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&apos;');
    // The markup is placed in the product name because the picture draws that text; it must come
    // out as escaped characters and not as an element.
    const svg = productSvg({ id: 1, name: '<script>坚果</script>', superId: 1 }, 0);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;');
  });
});
