/*
 * Decodes the home page, a category's home page and the home flash-sale block from JSON. Each
 * `fromJson` wraps its input in a `JsonReader`, fills a new object and hands nested values to the
 * other models, passing the path along so that an error names the exact place. Banner lists are
 * required everywhere, while brands, categories and activities may be absent.
 */
import { JsonReader } from '../bloc/models/JsonReader';
import { ModelActivity } from './ModelActivity';
import { ModelAD } from './ModelAD';
import { ModelKillSeconds } from './ModelKillSeconds';
import { ModelProduct } from './ModelProduct';
import { ModelBrand, ModelSuperCate } from './ModelSuperCate';

/** The home page: banners, category tree, activities split into the three areas, brands. */
export class HomeData {
  adList: ModelAD[] = [];
  cateList: ModelSuperCate[] = [];
  activities: ModelActivity[] = [];
  brands: ModelBrand[] = [];
  /**
   * This list and the two below hold the same objects as `activities`, not copies.
   */
  currentFasionActivities: ModelActivity[] = [];
  cateThemeActivities: ModelActivity[] = [];
  bottomThemeActivities: ModelActivity[] = [];

  static fromJson(json: unknown, path = '$'): HomeData {
    const r = JsonReader.of(json, path);
    const h = new HomeData();
    h.adList = r.requiredList('adList', (v, p) => ModelAD.fromJson(v, p));
    // Value and path are passed separately because the list reader itself decides what an absent
    // list means.
    h.cateList = ModelSuperCate.fromJsonList(r.value('cateList'), r.keyPath('cateList'));
    h.activities = ModelActivity.fromJsonList(r.value('activities'), r.keyPath('activities'));
    h.brands = r.listOr('brands', (v, p) => ModelBrand.fromJson(v, p));
    // Runs after `activities` is read and keeps its order within each area. Types 6, 7, 8 and 9
    // give theme, fashion, bottom and no area; an activity without a match, or with a null type,
    // remains in `activities` only.
    for (const a of h.activities) {
      if (a.displayType === 6) h.cateThemeActivities.push(a);
      else if (a.displayType === 7) h.currentFasionActivities.push(a);
      else if (a.displayType === 8) h.bottomThemeActivities.push(a);
    }
    return h;
  }
}

/** The banners and brands of one category's home page. */
export class HomeCateData {
  adList: ModelAD[] = [];
  brands: ModelBrand[] = [];

  static fromJson(json: unknown, path = '$'): HomeCateData {
    const r = JsonReader.of(json, path);
    const h = new HomeCateData();
    h.adList = r.requiredList('adList', (v, p) => ModelAD.fromJson(v, p));
    h.brands = r.listOr('brands', (v, p) => ModelBrand.fromJson(v, p));
    return h;
  }
}

/** The home page's flash-sale block: one session with its products. */
export class ModelHomeKillSeconds {
  /**
   * Placeholder until `fromJson` replaces it; a decoded block has a session from the input, or
   * decoding throws.
   */
  seconds: ModelKillSeconds = new ModelKillSeconds();
  list: ModelProduct[] = [];

  static fromJson(json: unknown, path = '$'): ModelHomeKillSeconds {
    const r = JsonReader.of(json, path);
    const k = new ModelHomeKillSeconds();
    k.seconds = r.requiredObject('seconds', (v, p) => ModelKillSeconds.fromJson(v, p));
    k.list = r.requiredList('list', (v, p) => ModelProduct.fromJson(v, p));
    return k;
  }
}
