import { doubleText } from '../../core/NumberText';
import { API } from '../API';
import { DecodeError, JsonReader, parseObjectEntries, readList } from '../bloc/models/JsonReader';
import { ModelKillSeconds } from './ModelKillSeconds';
import { specText } from './ModelProduct';

/** The social-insurance category: its products are bought directly, never carted. */
const SOCIAL_INSURANCE_CATE = 157;

/** The values of a specification text in key order, or null when it holds JSON null. */
function specValues(specification: unknown): unknown[] | null {
  if (specification === null) return null;
  if (typeof specification !== 'string') {
    throw new DecodeError(`specification: expected a JSON object text, got ${JSON.stringify(specification)}`);
  }
  if (JSON.parse(specification) === null) return null;
  return parseObjectEntries(specification).map(([, value]) => value);
}

function paramText(element: unknown, key: 'key' | 'val', index: number): string {
  const value = JsonReader.of(element, `params[${index}]`).text(key);
  if (value === null) throw new DecodeError(`params[${index}].${key}: expected a text, got nothing`);
  return value;
}

/** The elements of a JSON list text. */
function parseListText(text: string, what: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a JSON list text`);
  return value;
}

/** Everything the product detail screen shows. */
export class ModelProductDetail {
  specs: ModelProductDetailSpec[] = [];
  detail: ModelProductDetailObj = new ModelProductDetailObj();
  specOptions: ModelSpecOptions[] = [];
  /** The newest review. */
  comment: ShopComment | null = null;
  overMinus: ModelOverMinus = new ModelOverMinus();
  commentTotal: number | null = null;
  /** The flash-sale session the product is in. */
  killSecond: ModelKillSeconds | null = null;

  static fromJson(json: unknown, path = '$'): ModelProductDetail {
    const r = JsonReader.of(json, path);
    const d = new ModelProductDetail();
    d.specs = ModelProductDetailSpec.fromJsonList(r.value('specs'), r.keyPath('specs'));
    d.detail = r.requiredObject('detail', (v, p) => ModelProductDetailObj.fromJson(v, p));
    d.specOptions = ModelSpecOptions.fromJsonList(r.value('specOptions'), r.keyPath('specOptions'));
    d.comment = r.object('comment', (v, p) => ShopComment.fromJson(v, p));
    d.overMinus = ModelOverMinus.fromJson(r.value('overMinus'), r.keyPath('overMinus'));
    d.commentTotal = r.int('commentTotal');
    d.killSecond = r.object('killSecond', (v, p) => ModelKillSeconds.fromJson(v, p));
    return d;
  }

  /**
   * The specification shown first: the reference is the first non-zero price met
   * from the end, and the result the lowest index priced below it (else the last).
   */
  getMinPriceSpecIndex(): number {
    let result = this.specs.length - 1;
    let reference = 0;
    for (let i = this.specs.length - 1; i >= 0; i--) {
      const price = this.specs[i].transactionPrice ?? 0;
      if (reference === 0) reference = price;
      if (reference > price) result = i;
    }
    return result;
  }

  showKillSecondsPrice(): boolean {
    const k = this.killSecond;
    return k !== null && (k.id ?? 0) > 0 && k.remainSecondsToEnd() > 0 && (k.remain ?? 0) > 0;
  }

  onlyShowBuy(): boolean {
    return this.detail.cateid === SOCIAL_INSURANCE_CATE || this.showKillSecondsPrice();
  }
}

/** The product body of a detail. */
export class ModelProductDetailObj {
  productID: number | null = null;
  cateid: number | null = null;
  name: string | null = null;
  saleAmount: number | null = null;
  /** Image paths joined by ",". */
  images: string | null = null;
  /** A JSON list as text of {"key", "val"} objects. */
  params: string | null = null;
  detailImages: string | null = null;
  /** 1 means free postage. */
  freeShipping: number | null = null;
  afterSaleDesc: string | null = null;
  /** The id the gift list asks for. */
  stockProductID: number | null = null;
  giftDesc: string | null = null;
  /** Where the product ships from. */
  detailAddr: string | null = null;
  /** A JSON list as text of the regions not delivered to. */
  limitAreas: string | null = null;
  postFee: number | null = null;
  limit_count: number | null = null;
  canUseCoupon: boolean | null = null;
  pramsList: ModelProductParam[] | null = null;

  static fromJson(json: unknown, path = '$'): ModelProductDetailObj {
    const r = JsonReader.of(json, path);
    const o = new ModelProductDetailObj();
    o.productID = r.int('productID');
    o.cateid = r.int('cateid');
    o.name = r.text('name');
    o.saleAmount = r.intOr('saleAmount', 0);
    o.images = r.text('images');
    o.params = r.text('params');
    o.detailImages = r.text('detailImages');
    o.freeShipping = r.int('freeShipping');
    o.afterSaleDesc = r.text('afterSaleDesc');
    o.stockProductID = r.int('stockProductID');
    o.giftDesc = r.text('giftDesc');
    o.detailAddr = r.textOr('detailAddr', '');
    o.limitAreas = r.text('limitAreas');
    o.postFee = r.moneyOr('postFee', 0);
    o.limit_count = r.int('limit_count');
    const coupon = r.value('canUseCoupon');
    o.canUseCoupon = coupon === null || coupon === 0 || coupon === 1;
    return o;
  }

  /** The first picture's absolute address; "" for a body without pictures. */
  getFirstImage(): string {
    if (!this.images) return '';
    const comma = this.images.indexOf(',');
    return API.convertImgPath(comma < 0 ? this.images : this.images.slice(0, comma));
  }

  getLimitAreas(): string[] {
    if (this.limitAreas === null) return [];
    return parseListText(this.limitAreas, 'limitAreas').map((a) => (typeof a === 'string' ? a : JSON.stringify(a)));
  }

  /** The parameters as one line: each key, a blank, its value, a blank. */
  getPramsStr(): string {
    if (this.params === null) return '';
    return parseListText(this.params, 'params')
      .map((e, i) => `${paramText(e, 'key', i)} ${paramText(e, 'val', i)} `)
      .join('');
  }

  getPramsList(): ModelProductParam[] {
    if (this.pramsList) return this.pramsList;
    const list: ModelProductParam[] = [];
    this.pramsList = list;
    if (this.params === null) return list;
    parseListText(this.params, 'params').forEach((e, i) => {
      list.push(new ModelProductParam(paramText(e, 'key', i), paramText(e, 'val', i)));
    });
    return list;
  }

  existsGift(): boolean {
    return this.giftDesc !== null && this.giftDesc !== '';
  }
}

/** One purchasable specification of a product. */
export class ModelProductDetailSpec {
  /** Sent with cart and order calls. */
  id: number | null = null;
  remain: number | null = null;
  image: string | null = null;
  advisePrice: number | null = null;
  killSecondPrice: number | null = null;
  transactionPrice: number | null = null;
  returnCash: number | null = null;
  /** Expected: a JSON object as text, option name to option value; kept as it came. */
  specification: unknown = null;
  specStr: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelProductDetailSpec {
    const r = JsonReader.of(json, path);
    const s = new ModelProductDetailSpec();
    s.id = r.int('id');
    s.remain = r.int('remain');
    s.image = r.textOr('image', '');
    s.advisePrice = r.moneyOr('advisePrice', 0);
    s.killSecondPrice = r.moneyOr('killSecondPrice', null);
    s.transactionPrice = r.moneyOr('transactionPrice', 0);
    s.returnCash = r.moneyOr('returnCash', 0);
    s.specification = r.value('specification');
    r.checkInt('score');
    return s;
  }

  static fromJsonList(list: unknown, path = '$'): ModelProductDetailSpec[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelProductDetailSpec.fromJson(v, p), path);
  }

  /** Whether this specification lists the given option value. */
  containerSpec(value: string | null): boolean {
    return (specValues(this.specification) ?? []).some((v) => v === value);
  }

  /**
   * The value this specification gives the option of that name, whatever the place of the name
   * among the object's keys; null when it names no such option.
   */
  valueOf(optionName: string): unknown {
    if (this.specification === null) return null;
    if (typeof this.specification !== 'string') {
      throw new DecodeError(`specification: expected a JSON object text, got ${JSON.stringify(this.specification)}`);
    }
    if (JSON.parse(this.specification) === null) return null;
    const entry = parseObjectEntries(this.specification).find(([key]) => key === optionName);
    return entry ? entry[1] : null;
  }

  getSpecStr(): string {
    if (this.specStr !== null) return this.specStr;
    if (this.specification === null) return '';
    if (typeof this.specification !== 'string') {
      throw new DecodeError(`specification: expected a JSON object text, got ${JSON.stringify(this.specification)}`);
    }
    this.specStr = specText(this.specification);
    return this.specStr;
  }
}

/** One option dimension of the specification chooser. */
export class ModelSpecOptions {
  name: string | null = null;
  list: ModelSpecOptionsValues[] = [];

  static fromJson(json: unknown, path = '$'): ModelSpecOptions {
    const r = JsonReader.of(json, path);
    const o = new ModelSpecOptions();
    o.name = r.text('name');
    o.list = ModelSpecOptionsValues.fromJsonList(r.value('list'), r.keyPath('list'));
    return o;
  }

  static fromJsonList(list: unknown, path = '$'): ModelSpecOptions[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelSpecOptions.fromJson(v, p), path);
  }
}

/** One value of an option dimension; matched against the specifications by its name. */
export class ModelSpecOptionsValues {
  id: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelSpecOptionsValues {
    const r = JsonReader.of(json, path);
    const v = new ModelSpecOptionsValues();
    v.id = r.int('id');
    v.name = r.text('name');
    r.checkInt('specid');
    return v;
  }

  static fromJsonList(list: unknown, path = '$'): ModelSpecOptionsValues[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelSpecOptionsValues.fromJson(v, p), path);
  }
}

/** One row of the product's parameter panel. */
export class ModelProductParam {
  constructor(
    public key: string | null = null,
    public val: string | null = null,
  ) {}
}

/** Spend `over`, save `minus`. */
export class ModelOverMinus {
  over: number | null = null;
  minus: number | null = null;

  /** A detail without an offer still has one, with both amounts null. */
  static fromJson(json: unknown, path = '$'): ModelOverMinus {
    const m = new ModelOverMinus();
    if (json === null || json === undefined) return m;
    const r = JsonReader.of(json, path);
    m.over = r.moneyOr('over', null);
    m.minus = r.moneyOr('minus', null);
    return m;
  }

  /** "满100.0  减10.0": whole amounts keep their ".0", two blanks before 减. */
  desc(): string {
    const amount = (n: number | null) => (n === null ? '' : doubleText(n));
    return `满${amount(this.over)}  减${amount(this.minus)}`;
  }
}

/** A page of product reviews. */
export class ShopCommentData {
  pageSize: number | null = null;
  list: ShopComment[] = [];

  static fromJson(json: unknown, path = '$'): ShopCommentData {
    const r = JsonReader.of(json, path);
    const d = new ShopCommentData();
    d.pageSize = r.int('pageSize');
    d.list = ShopComment.fromJsonList(r.value('list'), r.keyPath('list'));
    return d;
  }
}

/** One review. A null element of a review list reads as a review without keys. */
export class ShopComment {
  id: number | null = null;
  content: string | null = null;
  /** Picture paths joined by ",". */
  images: string | null = null;
  nick: string | null = null;
  avatar: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopComment {
    const r = JsonReader.of(json ?? {}, path);
    const c = new ShopComment();
    c.id = r.int('id');
    c.content = r.textOr('content', '');
    c.images = r.textOr('images', '');
    c.nick = r.textOr('nick', '') || '匿名';
    c.avatar = r.textOr('avatar', '');
    r.checkInt('created_on');
    r.checkText('stars');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ShopComment[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ShopComment.fromJson(v, p), path);
  }
}
