/**
 * A price as the shop shows it: at most two decimals, trailing zeros dropped
 * (12 → "12", 12.5 → "12.5", 12.96 → "12.96"); no price gives "".
 */
export function converPrice(price: number | null | undefined): string {
  if (price == null || !Number.isFinite(price)) return '';
  const text = price.toFixed(2).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** Yuan as whole cents, so that sums lose no cent to floating-point error. */
export function toCents(yuan: number | null | undefined): number {
  return yuan == null || !Number.isFinite(yuan) ? 0 : Math.round(yuan * 100);
}

/** The sum of amounts in yuan, added in cents. */
export function sumYuan(amounts: Iterable<number | null | undefined>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return cents / 100;
}

/** A price with the cents it has, a whole amount keeping its ".0" (25 → "25.0", 10.29 → "10.29"). */
export function priceWithPoint(price: number): string {
  const text = converPrice(price);
  return text.includes('.') || text === '' ? text : `${text}.0`;
}
