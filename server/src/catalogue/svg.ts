/**
 * Pictures of the demo shop, drawn as SVG from the data they show (no outside
 * files): product photos, long description images, category icons, brand tiles,
 * banners, review photos and avatars. Colours come from the id, so a picture is
 * the same on every request.
 */

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function hueOf(id: number): number {
  return (id * 47) % 360;
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    '</svg>'
  );
}

function gradient(id: string, hue: number, light = 92, deep = 78): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,${light}%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,${deep}%)"/>` +
    '</linearGradient></defs>'
  );
}

function text(x: number, y: number, size: number, content: string, fill = '#333', weight = 'normal'): string {
  // The CJK fonts have no bold face; a thin outline in the text's colour thickens the strokes the
  // way a browser's synthetic bold does, which the rasterizer does not do by itself.
  const outline =
    weight === 'bold' ? `stroke="${fill}" stroke-width="${(size / 28).toFixed(2)}" stroke-linejoin="round" ` : '';
  return (
    `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" ${outline}text-anchor="middle" ` +
    `font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${escapeXml(content)}</text>`
  );
}

/** Shortens a name to what fits on a line of the given width. */
function clip(name: string, max: number): string {
  const chars = [...name];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : name;
}

/** The object drawn in the middle of a product photo, by top category. */
function productShape(superId: number, hue: number): string {
  const fill = `hsl(${hue},55%,55%)`;
  const dark = `hsl(${hue},55%,38%)`;
  switch (superId) {
    case 1:
      return (
        `<rect x="120" y="110" width="160" height="180" rx="24" fill="${fill}"/>` +
        `<rect x="120" y="110" width="160" height="40" rx="20" fill="${dark}"/>` +
        `<circle cx="200" cy="215" r="42" fill="#fff" opacity="0.85"/>`
      );
    case 2:
      return (
        `<rect x="165" y="90" width="70" height="40" rx="8" fill="${dark}"/>` +
        `<rect x="140" y="125" width="120" height="175" rx="30" fill="${fill}"/>` +
        `<rect x="160" y="175" width="80" height="60" rx="10" fill="#fff" opacity="0.85"/>`
      );
    case 3:
      return (
        `<path d="M110 170 L200 120 L290 170 L290 290 L110 290 Z" fill="${fill}"/>` +
        `<rect x="175" y="220" width="50" height="70" fill="${dark}"/>` +
        `<rect x="130" y="190" width="35" height="35" fill="#fff" opacity="0.85"/>`
      );
    default:
      return (
        `<rect x="135" y="95" width="130" height="210" rx="22" fill="${dark}"/>` +
        `<rect x="147" y="115" width="106" height="160" rx="8" fill="${fill}"/>` +
        `<circle cx="200" cy="290" r="8" fill="#fff"/>`
      );
  }
}

/** A product photo (400 × 400); `variant` turns the colours for the gallery. */
export function productSvg(p: { id: number; name: string; superId: number }, variant: number, caption = ''): string {
  const hue = (hueOf(p.id) + variant * 40) % 360;
  return svg(
    400,
    400,
    gradient('g', hue) +
      '<rect width="400" height="400" fill="url(#g)"/>' +
      productShape(p.superId, hue) +
      text(200, 345, 24, clip(p.name, 14), '#333', 'bold') +
      (caption ? text(200, 378, 20, clip(caption, 16), '#666') : ''),
  );
}

/** A long description image (750 × 1000) with the product's parameter lines. */
export function detailSvg(p: { id: number; name: string; superId: number }, lines: string[], part: number): string {
  const hue = hueOf(p.id);
  const rows = lines
    .slice(0, 8)
    .map((line, i) => text(375, 640 + i * 44, 28, clip(line, 24), '#555'))
    .join('');
  return svg(
    750,
    1000,
    gradient('g', hue, 96, 88) +
      '<rect width="750" height="1000" fill="url(#g)"/>' +
      `<g transform="translate(75 0) scale(1.5)">${productShape(p.superId, hue)}</g>` +
      text(375, 520, 40, clip(p.name, 16), '#333', 'bold') +
      text(375, 580, 28, part === 1 ? '产品信息' : '细节展示', `hsl(${hue},55%,40%)`) +
      rows,
  );
}

/** A round category icon (120 × 120) with the name's first character. */
export function categorySvg(id: number, name: string): string {
  const hue = hueOf(id);
  return svg(
    120,
    120,
    gradient('g', hue, 85, 65) +
      '<circle cx="60" cy="60" r="58" fill="url(#g)"/>' +
      text(60, 74, 40, [...name][0] ?? '', '#fff', 'bold'),
  );
}

/** A wide picture with a title: banners, brand tiles, activity banners. */
export function bannerSvg(id: number, title: string, subtitle: string, width = 750, height = 320): string {
  const hue = hueOf(id * 3 + 11);
  return svg(
    width,
    height,
    gradient('g', hue, 80, 60) +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" opacity="0.15"/>` +
      text(width / 2, height / 2, Math.round(height / 6), clip(title, 14), '#fff', 'bold') +
      (subtitle ? text(width / 2, height / 2 + height / 6, Math.round(height / 11), clip(subtitle, 20), '#fff') : ''),
  );
}

/** A customer's review photo (400 × 400). */
export function reviewSvg(id: number, part: number, productName: string): string {
  const hue = hueOf(id + part * 7);
  return svg(
    400,
    400,
    gradient('g', hue, 88, 70) +
      '<rect width="400" height="400" fill="url(#g)"/>' +
      `<circle cx="200" cy="170" r="90" fill="hsl(${hue},50%,60%)"/>` +
      `<rect x="80" y="290" width="240" height="16" rx="8" fill="#fff" opacity="0.7"/>` +
      text(200, 360, 22, clip(`买家实拍 · ${productName}`, 16), '#444'),
  );
}

/** An avatar (100 × 100) with one character on a coloured disc. */
export function avatarSvg(n: number): string {
  const hue = hueOf(n * 5);
  const chars = '鹿橙木桃晴喵王甜风栀云星';
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="hsl(${hue},60%,62%)"/>` + text(50, 64, 40, chars[(n - 1) % chars.length], '#fff', 'bold'),
  );
}
