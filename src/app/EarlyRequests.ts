// Named with their extension, as the build's config loader, which reads this file, asks.
import { EARLY_FETCHES_GLOBAL } from '../api/bloc/data/EarlyFetches.js';
import { KEPT_ANSWERS_KEY, KEPT_MAX_AGE_MS, keptOwner } from '../api/bloc/data/KeptAnswers.js';
import { DEFAULT_WEB_APP_VERSION } from '../platform/WebAppVersion.js';

/**
 * The home's first requests as the API expects them (the rows of `HomeRequests`, checked by its
 * test): the page's inline script sends them while the app's code is still loading.
 */
export const EARLY_REQUEST_PATHS = ['user/get/home?shopid=-1&dispatchID=2&v=3.0', 'user/get/activities?type=1', 'user/get/killseconds?limit=1'];

/**
 * What the phone app's start asks for on any first screen, as the API expects it (checked by its
 * test): the app configuration and the version check (of an Android or web page; an iOS one asks
 * its own).
 */
export const EARLY_APP_PATHS = ['user/get/app/config?dispatch=1', 'user/get/version?shopID=-1&typeID=2&dispatchID=2'];

/** The address of the first page of the home's product grid, around its activity's id (checked by its test). */
export const EARLY_GRID_PATH = ['user/get/activity/products?activityID=', '&page=1'] as const;

/** The stored user record, as the Preferences plugin's web side keeps it. */
const USER_RECORD = 'CapacitorStorage.key_user_data';

/**
 * The page's inline script that sends the home's first requests as the app's transport would
 * (address, headers, the stored session), before the app's code has loaded; the transport takes
 * their responses. `apiBase` is the build's API base (VITE_API_BASE), relative to the page. The
 * phone app reads its session from native storage, which the page cannot read at once: there the
 * app sends its own. `phoneApp` is whether the build is the phone app's, whose start also asks for
 * its configuration and its version record.
 */
export function earlyRequestScript(apiBase = '/api/', phoneApp = false): string {
  return `(function (w) {
  if (location.origin === 'null' || (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform())) return;
  var headers = { 'Content-Type': 'application/json; charset=utf-8' };
  try {
    var user = JSON.parse(localStorage.getItem(${JSON.stringify(USER_RECORD)}) || 'null');
    if (user && typeof user.token === 'string' && user.token) headers['x-auth-token'] = user.token;
  } catch (e) {}
  var base = new URL(${JSON.stringify(apiBase)}, location.origin + '/').href.replace(/\\/?$/, '/');
  var responses = {};
  function send(path) {
    var response = fetch(base + path, { headers: headers });
    response.catch(function () {});
    responses[base + path] = response;
  }
  ${JSON.stringify(EARLY_REQUEST_PATHS)}.forEach(send);
  w[${JSON.stringify(EARLY_FETCHES_GLOBAL)}] = { at: Date.now(), headers: headers, responses: responses };
  // The others in a task of their own, still long before the app's code runs: the page's parsing
  // goes on meanwhile.
  var later = ${JSON.stringify(phoneApp ? EARLY_APP_PATHS : [])};
  if (later.length > 0) setTimeout(function () { later.forEach(send); }, 0);
})(window);`;
}

/** The page's global under which the first screen's script leaves a tap on a product card. */
export const EARLY_TAP_GLOBAL = '__shopEarlyTap';

/** What a tap on a card of the drawn first screen leaves: the product as the answer gave it. */
export interface EarlyTap {
  product: unknown;
}

/**
 * The page's inline script after the home's outline: it draws the home's first screen into the
 * outline (the category strip, the banner's first picture, the newcomer products, the category
 * themes) from the answers kept at the last visit when they are the same account's and version's
 * and younger than a day, or else from the page's early answers as soon as they come, unless the
 * app has drawn the home by then. Its pictures in view are asked for at once; a tap on a product
 * card is left for the app, which opens the product once it runs, and sends the product's request
 * at once. It also asks for the first page of the product grid under the first screen, of the
 * kept home's first bottom theme, or else of the early home answer's, once it comes; the app takes
 * that page when it asks for the same. Texts are set as attributes that the outline's style shows,
 * never as markup. `version`
 * is the build's app version; the phone app reads its account from native storage: there the
 * script draws nothing.
 */
export function firstScreenScript(apiBase = '/api/', version = DEFAULT_WEB_APP_VERSION): string {
  return `(function (w, d) {
  var outline = d.getElementById('start-outline');
  if (!outline || location.origin === 'null' || d.documentElement.classList.contains('no-outline')) return;
  if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return;
  var base = new URL(${JSON.stringify(apiBase)}, location.origin + '/').href.replace(/\\/?$/, '/');
  var images = base.replace(/api\\/$/, '');
  var early = w[${JSON.stringify(EARLY_FETCHES_GLOBAL)}];
  var drawn = false;
  var noop = function () {};
  function picture(path) {
    path = String(path == null ? '' : path);
    return /^https?:\\/\\//.test(path) ? path : images + path;
  }
  function price(v, absent) {
    if (v === undefined || v === null) return absent;
    var n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!isFinite(n)) throw new Error('price');
    return n.toFixed(1).split('.0').join('');
  }
  function el(tag, parent, text) {
    var e = d.createElement(tag);
    if (text !== undefined) e.setAttribute('data-t', text);
    if (parent) parent.appendChild(e);
    return e;
  }
  function tap(product) {
    if (w[${JSON.stringify(EARLY_TAP_GLOBAL)}]) return;
    w[${JSON.stringify(EARLY_TAP_GLOBAL)}] = { product: product };
    if (!early || product.pid == null) return;
    var url = base + 'user/get/product?pid=' + encodeURIComponent(String(product.pid));
    var answer = fetch(url, { headers: early.headers });
    answer.catch(noop);
    early.responses[url] = answer;
    early.at = Date.now();
  }
  function draw(home, activities, kept) {
    if (drawn || !outline.isConnected) return;
    var strip = d.createDocumentFragment();
    ['首页'].concat(home.cateList.map(function (c) { return String(c.name == null ? '' : c.name); })).forEach(function (label, i) {
      var tab = el('div', strip);
      tab.className = i === 0 ? 'so-cate on' : 'so-cate';
      el('span', tab, label);
      el('span', tab).style.width = 16 * Array.from(label).length + 'px';
    });
    var frame = d.createDocumentFragment();
    var ads = home.adList;
    if (ads.length > 0) {
      var slide = el('img', frame);
      slide.alt = '';
      slide.setAttribute('fetchpriority', 'high');
      slide.src = picture(ads[0].image);
      if (ads.length > 1) {
        var dots = el('div', frame);
        dots.className = 'so-dots';
        ads.forEach(function () { el('span', dots); });
      }
    }
    var fresher = activities.list.filter(function (a) { return a.activity.displayType === 5; }).pop();
    var cards = d.createDocumentFragment();
    var inView = Math.max(1, Math.ceil((Math.min(innerWidth, 768) - 126) / 88));
    (fresher ? fresher.products : []).forEach(function (product, i) {
      var card = el('div', cards);
      card.className = 'so-card';
      var pic = el('div', card);
      pic.className = 'so-pic';
      var img = el('img', pic);
      img.alt = '';
      if (i === 0) img.setAttribute('elementtiming', 'home-first-card');
      if (i < inView) {
        img.setAttribute('fetchpriority', 'high');
        img.src = picture(product.image);
      }
      el('span', pic, '首单特惠');
      el('div', card, '¥' + price(product.advisePrice, ''));
      el('div', card, '新客价  ¥' + price(product.transactionPrice, '0'));
      card.addEventListener('click', function () { tap(product); });
    });
    var themes = home.activities.filter(function (a) { return a.displayType === 6; });
    var themeBlock = null;
    if (themes.length > 0) {
      themeBlock = el('div');
      themeBlock.className = 'so-themes';
      themes.forEach(function (a) {
        var cell = el('div', themeBlock);
        // The last visit's pictures are in the cache; a first visit's wait for the main ones.
        var icon = el(kept ? 'img' : 'i', cell);
        if (kept) {
          icon.alt = '';
          icon.src = picture(a.banner);
        }
        el('span', cell, String(a.name == null ? '' : a.name));
      });
    }
    outline.querySelector('.so-strip').appendChild(strip);
    outline.querySelector('.so-frame').appendChild(frame);
    outline.querySelector('.so-cards').appendChild(cards);
    if (themeBlock) outline.querySelector('.so-home').appendChild(themeBlock);
    drawn = true;
  }
  var gridAsked = false;
  function askGrid(home) {
    if (gridAsked || !early || !home || !Array.isArray(home.activities)) return;
    var theme = home.activities.filter(function (a) { return a && a.displayType === 8; })[0];
    if (!theme || typeof theme.id !== 'number' || theme.id % 1 !== 0) return;
    gridAsked = true;
    var url = base + ${JSON.stringify(EARLY_GRID_PATH[0])} + theme.id + ${JSON.stringify(EARLY_GRID_PATH[1])};
    // In a task of its own, after the first screen's drawing.
    setTimeout(function () {
      var answer = fetch(url, { headers: early.headers });
      answer.catch(noop);
      early.responses[url] = answer;
    }, 0);
  }
  function fresh(kept) {
    var age = kept ? Date.now() - kept.at : -1;
    return age >= 0 && age <= ${KEPT_MAX_AGE_MS};
  }
  try {
    var user = JSON.parse(localStorage.getItem(${JSON.stringify(USER_RECORD)}) || 'null');
    var owner = ${JSON.stringify(keptOwner(version, null))} + (user && user.id != null ? user.id : '');
    var kept = JSON.parse(localStorage.getItem(${JSON.stringify(KEPT_ANSWERS_KEY)}) || 'null');
    var answers = kept && kept.owner === owner ? kept.answers : {};
    if (fresh(answers.home) && fresh(answers['home-activities'])) draw(answers.home.data, answers['home-activities'].data, true);
    if (fresh(answers.home)) askGrid(answers.home.data);
  } catch (e) {}
  var first = early && [${JSON.stringify(EARLY_REQUEST_PATHS[0])}, ${JSON.stringify(EARLY_REQUEST_PATHS[1])}].map(function (path) {
    var answer = early.responses[base + path];
    if (!answer) return null;
    var json = answer.then(function (r) { return r.ok ? r.clone().json() : null; });
    json.catch(noop);
    return json;
  });
  if (!first || !first[0] || !first[1]) return;
  first[0].then(function (home) {
    if (home && home.code === 200) askGrid(home.data);
  }).catch(noop);
  if (drawn) return;
  Promise.all(first).then(function (all) {
    if (all[0] && all[1] && all[0].code === 200 && all[1].code === 200) draw(all[0].data, all[1].data, false);
  }).catch(noop);
})(window, document);`;
}
