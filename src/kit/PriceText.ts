/**
 * A price as the shop shows it: at most two decimals, trailing zeros dropped
 * (12 → "12", 12.5 → "12.5", 12.96 → "12.96"); no price gives "".
 */
export function converPrice(price: number | null | undefined): string {
  if (price == null || !Number.isFinite(price)) return '';
  const text = price.toFixed(2).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}
