/** A 32-bit ARGB colour as a CSS colour: "#rrggbb" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The opaque colour of three 8-bit parts; only the low eight bits of each count. */
function fromRGB(r: number, g: number, b: number): number {
  return (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The shop's named colours, turned into CSS once. */
export const ShopColors = {
  fromRGB,
  grey_color: cssColor(fromRGB(156, 156, 156)),
  grey_102_color: cssColor(fromRGB(102, 102, 102)),
  grey_bg: cssColor(fromRGB(240, 240, 240)),
  black_price_color: cssColor(fromRGB(51, 51, 51)),
  product_name: cssColor(fromRGB(45, 45, 45)),
  red_price_color: cssColor(fromRGB(255, 75, 85)),
  color_d8: cssColor(0xffd8d8d8),
  color_15: cssColor(0xff151515),
  color_c9: cssColor(0xffc9c9c9),
  color_99: cssColor(0xff999999),
  color_f0: cssColor(0xfff0f0f0),
  color_blue: cssColor(0xff1b60d9),
  color_f9: cssColor(0xfff9f9f9),
  red_color: cssColor(0xffdb243e),
  black_color: cssColor(0xff222222),
  placeholder_color: cssColor(0xffbbbbbb),
} as const;
