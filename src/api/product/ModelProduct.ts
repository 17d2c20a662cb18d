import { DecodeError, JsonReader, parseObjectEntries, readList } from '../bloc/models/JsonReader';

/** A price as the shop writes it: one decimal, then every ".0" dropped (12.96 gives 13). */
export function priceText(amount: number | null): string {
  return amount === null ? '' : amount.toFixed(1).replaceAll('.0', '');
}

/**
 * The option values of a specification text (a JSON object of option name to
 * value) in the order the text writes them, each followed by a blank. A text
 * holding JSON null gives "".
 */
export function specText(text: string): string {
  if (JSON.parse(text) === null) return '';
  return parseObjectEntries(text)
    .map(([key, value]) => {
      if (typeof value !== 'string') throw new DecodeError(`specification "${key}": expected a text, got ${JSON.stringify(value)}`);
      return `${value} `;
    })
    .join('');
}

/** Product lists send 0 and 1 for the coupon flag; anything else means no coupons. */
const couponFlag = (value: unknown): boolean => value === 0 || value === 1;

/** A product row of lists, searches, promotions and the cart (a cart line has a cart id). */
export class ModelProduct {
  pid: number | null = null;
  /** The chosen specification of a cart line. */
  specID: number | null = null;
  name: string | null = null;
  /** The struck-through list price. */
  advisePrice: number | null = null;
  killSecondPrice: number | null = null;
  transactionPrice: number | null = null;
  image: string | null = null;
  saleAmount: number | null = null;
  /** A JSON object as text: option name to option value. */
  specItems: string | null = null;
  returnCash: number | null = null;
  cartID: number | null = null;
  cateid: number | null = null;
  /** The bare specification text, filled by `getSpecStr` or preset by whoever builds the row. */
  specStr: string | null = null;
  over: number | null = null;
  minus: number | null = null;
  remain: number | null = null;
  postFee: number | null = null;
  /** Purchase limit per order; 0 means none. */
  limit_count: number | null = null;
  canUseCoupon: boolean | null = null;
  /** The cart screen ticks lines; checkout reads them. */
  isSelected = false;
  count: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelProduct {
    const r = JsonReader.of(json, path);
    const p = new ModelProduct();
    p.pid = r.int('pid');
    p.specID = r.int('specID');
    p.name = r.text('name');
    p.advisePrice = r.moneyOr('advisePrice', null);
    p.killSecondPrice = r.moneyOr('killSecondPrice', null);
    p.transactionPrice = r.moneyOr('transactionPrice', 0);
    p.image = r.textOr('image', '');
    p.saleAmount = r.int('saleAmount');
    p.specItems = r.text('specItems') || null;
    p.returnCash = r.moneyOr('returnCash', 0);
    p.cateid = r.intOr('cateid', 0);
    p.remain = r.int('remain');
    p.over = 0;
    p.minus = 0;
    const cartID = r.int('cartID');
    if (cartID !== null && cartID !== 0) {
      p.cartID = cartID;
      p.over = r.moneyOr('over', 0);
      p.minus = r.moneyOr('minus', 0);
      if (r.has('stock_num')) p.remain = r.int('stock_num');
    }
    p.postFee = r.moneyOr('postFee', 0);
    p.limit_count = r.intOr('limit_count', 0);
    p.canUseCoupon = couponFlag(r.value('canUseCoupon'));
    p.count = r.int('count');
    r.checkInt('score');
    r.checkInt('freeShipping');
    return p;
  }

  static fromJsonList(list: unknown, path = '$'): ModelProduct[] {
    return readList(list, (v, p) => ModelProduct.fromJson(v, p), path);
  }

  /** The specification text of a JSON object text; null or "" gives "". */
  static convertToSpecStr(text: string | null): string {
    return text === null || text === '' ? '' : specText(text);
  }

  /** The specification line of a cart line: "规格：" and the option values, or "" without options. */
  getSpecStr(): string {
    this.specStr ??= ModelProduct.convertToSpecStr(this.specItems);
    return this.specStr === '' ? '' : `规格：${this.specStr}`;
  }

  /** Reads the cache without filling it: callers fill `specStr` first. */
  getSpecCountStr(): string {
    return `数量：${this.count ?? ''} ${this.specStr ?? ''}`;
  }

  getAdvisePrice(): string {
    return priceText(this.advisePrice);
  }

  getKillSecondPrice(): string {
    return priceText(this.killSecondPrice);
  }

  getTransPrice(): string {
    return priceText(this.transactionPrice);
  }
}

/** One page of product rows with the page size the server pages by. */
export class ModelProductData {
  list: ModelProduct[] = [];
  pageSize: number | null = 0;

  static empty(): ModelProductData {
    return new ModelProductData();
  }
}
