// Renders the drawn picture assets (assets/resources/**/*.svg) into the files the app
// loads (public/resources/**): PNG with a transparent background, or JPEG on white for
// the few pictures the app names with ".jpg". Output is drawn at three times the SVG's
// own width and height so it stays sharp on high-density phone screens.
//
//   npm run assets
//
// Chromium is taken from CHROMIUM_PATH, else from the PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets', 'resources');
const outputDir = join(root, 'public', 'resources');
const scale = 3;

// Pictures the app refers to with a ".jpg" name; all others are PNG.
const jpegAssets = new Set([
  'buy_flow/icon_fav_selected',
  'me/coupon_center',
  'vthree/grid_format',
  'vthree/list_format',
  'vtwo/fresher/fresherBg',
  'vtwo/fresher/fresherGotCoupon',
]);

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not installed under this name
    }
  }
  throw new Error('Chromium not found: put it on the PATH or set CHROMIUM_PATH');
}

function listSvgs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listSvgs(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

/** The SVG's own size in CSS pixels, from its width and height attributes. */
function svgSize(text, file) {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

/** Asset paths named in the app's code or page that have no drawing. */
function missingAssets(drawn) {
  const found = new Set();
  const note = (path) => {
    for (const match of readFileSync(path, 'utf8').matchAll(/resources\/[\w/.-]+\.(?:png|jpg)/g)) found.add(match[0]);
  };
  const scan = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) scan(path);
      else if (/\.(?:tsx?|css)$/.test(entry.name)) note(path);
    }
  };
  scan(join(root, 'src'));
  note(join(root, 'index.html'));
  return [...found].filter((path) => !drawn.has(path)).sort();
}

async function main() {
  const sources = listSvgs(sourceDir).sort();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const drawn = new Set();
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 400, height: 400 } });
    for (const file of sources) {
      const name = relative(sourceDir, file).split(sep).join('/').replace(/\.svg$/, '');
      const jpeg = jpegAssets.has(name);
      const text = readFileSync(file, 'utf8');
      const { width, height } = svgSize(text, file);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      const background = jpeg ? '#ffffff' : 'transparent';
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${background}">` +
          `<img src="data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}" ` +
          `style="display:block;width:${width}px;height:${height}px"></body></html>`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      const target = join(outputDir, `${name}.${jpeg ? 'jpg' : 'png'}`);
      mkdirSync(dirname(target), { recursive: true });
      const image = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        ...(jpeg ? { type: 'jpeg', quality: 92 } : { type: 'png', omitBackground: true }),
      });
      writeFileSync(target, image);
      drawn.add(`resources/${name}.${jpeg ? 'jpg' : 'png'}`);
    }
  } finally {
    await browser.close();
  }
  console.log(`${drawn.size} pictures written to ${relative(root, outputDir)}/`);
  const missing = missingAssets(drawn);
  if (missing.length > 0) {
    console.warn(`No drawing in assets/resources/ for:\n  ${missing.join('\n  ')}`);
    process.exitCode = 1;
  }
}

await main();
