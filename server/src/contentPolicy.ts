/**
 * The content policy of the app's page, shared by the stand-in (as a header) and the build (as a
 * meta tag in index.html, which the phone app's web view reads): scripts and styles only from the
 * page's own origin and, inline, by the hashes of the page's own blocks; WebAssembly compiled (the
 * SQLite store); requests to the page's origin, the API's and the chat socket's; pictures from there
 * and from the page's own data and blob addresses; no plugins. The web view screen frames the shop's
 * pages and the pages whose addresses the server gives, wherever they are.
 */
import { createHash } from 'node:crypto';

/** The origins of the phone app's web view (Capacitor on iOS, on Android, and Android's older scheme). */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface PolicySources {
  /** Hash sources ("'sha256-…'") of the page's inline scripts and style blocks. */
  scripts: string[];
  styles: string[];
  /** Origins beyond the page's own that requests and pictures may go to. */
  connect: string[];
  img: string[];
  /** Who may frame the page; left out of a meta tag, which cannot carry it. */
  frameAncestors?: string[];
}

export function contentPolicy(p: PolicySources): string {
  const list = (items: string[]) => items.map((s) => ` ${s}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${list(p.scripts)}`,
    `style-src 'self'${list(p.styles)}`,
    `connect-src 'self' blob:${list(p.connect)}`,
    `img-src 'self' data: blob:${list(p.img)}`,
    'frame-src http: https:',
    "object-src 'none'",
    ...(p.frameAncestors ? [`frame-ancestors${list(p.frameAncestors)}`] : []),
  ].join('; ');
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hash sources of the inline `<script>` (those without a src) and `<style>` blocks of a page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const found = { scripts: [] as string[], styles: [] as string[] };
  for (const tag of ['script', 'style'] as const) {
    const closing = `</${tag}>`;
    for (let at = html.indexOf(`<${tag}`); at >= 0; at = html.indexOf(`<${tag}`, at)) {
      const open = html.indexOf('>', at);
      const close = open < 0 ? -1 : html.indexOf(closing, open);
      if (close < 0) break;
      const attributes = html.slice(at + tag.length + 1, open);
      at = close + closing.length;
      if (tag === 'script' && /\bsrc\s*=/i.test(attributes)) continue;
      (tag === 'script' ? found.scripts : found.styles).push(sha256(html.slice(open + 1, close)));
    }
  }
  return found;
}

/** The chat socket's origin on an HTTP origin's host ("http://h:8080" → "ws://h:8080"). */
export function socketOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http/, 'ws');
}

/**
 * What an API base given at build adds to the page's policy: its origin and its chat socket's, when
 * it lies on another origin than the page (the phone app's web view runs on its own).
 */
export function apiSources(apiBase: string | undefined): { connect: string[]; img: string[] } {
  if (!apiBase || !/^https?:\/\//i.test(apiBase)) return { connect: [], img: [] };
  const origin = new URL(apiBase).origin;
  return { connect: [origin, socketOrigin(origin)], img: [origin] };
}
