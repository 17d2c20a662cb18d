/**
 * Strict shapes of the product service's records, for the catalogue's tests: each
 * key's JSON type as the app decodes it (ints are integers, money a number or a
 * numeric text, some fields JSON texts). A key marked optional may be absent.
 */

type Kind =
  | 'int'
  | 'text'
  | 'money'
  | 'jsonObjectText'
  | 'jsonListText'
  | { list: Shape }
  | { object: Shape };

/**
 * Mutually recursive with Kind: a shape holds kinds, and the list and object kinds hold shapes
 * again, so nested records are described in one literal.
 */
export type Shape = Record<string, Kind | { optional: Kind }>;

/** Returns the faults of `value` against `shape`, as "path: what" lines. */
export function shapeFaults(value: unknown, shape: Shape, path = '$'): string[] {
  // Null and arrays also have the type 'object', so both are ruled out by hand. The walk stops
  // here, because the keys of something that is no record can't be checked.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${path}: not an object`];
  const obj = value as Record<string, unknown>;
  const faults: string[] = [];
  // Walks the keys of the shape, not those of the value, so extra keys in an answer go unnoticed.
  // A cart line may carry `specID`, for example, although ModelProduct doesn't list it.
  for (const [key, rule] of Object.entries(shape)) {
    // Kinds are either strings or objects with `list` or `object`, so the key `optional` alone
    // marks the wrapper.
    const optional = typeof rule === 'object' && 'optional' in rule;
    const kind = optional ? (rule as { optional: Kind }).optional : (rule as Kind);
    const v = obj[key];
    // Only an absent key counts as missing. A null goes on to `kindFaults` and is a fault for
    // every kind, even under an optional key.
    if (v === undefined) {
      if (!optional) faults.push(`${path}.${key}: missing`);
      continue;
    }
    faults.push(...kindFaults(v, kind, `${path}.${key}`));
  }
  return faults;
}

/**
 * The string kinds are handled first because `in` throws a TypeError on a string; past them only
 * the list and object kinds remain.
 */
function kindFaults(v: unknown, kind: Kind, path: string): string[] {
  // A numeric text such as "3" fails here, and so do 3.5 and integers beyond the safe range. The
  // offending value is printed because the type alone rarely shows what went wrong.
  if (kind === 'int') return Number.isSafeInteger(v) ? [] : [`${path}: not an int (${JSON.stringify(v)})`];
  if (kind === 'text') return typeof v === 'string' ? [] : [`${path}: not a text`];
  if (kind === 'money') {
    // A text must be plain decimal digits with an optional sign and fraction: "12.50" and "-3"
    // pass, while ".5", "1e3", "1,000" and the empty text fail.
    const ok = (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(?:\.\d+)?$/.test(v));
    return ok ? [] : [`${path}: not money`];
  }
  if (kind === 'jsonObjectText' || kind === 'jsonListText') {
    if (typeof v !== 'string') return [`${path}: not a JSON text`];
    try {
      const parsed: unknown = JSON.parse(v);
      const isList = Array.isArray(parsed);
      const isObject = !!parsed && typeof parsed === 'object' && !isList;
      // Texts such as "null" or "5" parse well but are neither a list nor an object, so they fail
      // for both kinds.
      return (kind === 'jsonListText' ? isList : isObject) ? [] : [`${path}: wrong JSON text kind`];
    } catch {
      return [`${path}: malformed JSON text`];
    }
  }
  if ('list' in kind) {
    if (!Array.isArray(v)) return [`${path}: not a list`];
    // List items are always checked as records, so a list of bare numbers can't be described. An
    // empty list has no faults, which is why the route tests look for filled lists separately. The
    // index goes into the path, as in `$.list[0].pid`.
    return v.flatMap((item, i) => shapeFaults(item, kind.list, `${path}[${i}]`));
  }
  return shapeFaults(v, kind.object, path);
}

const opt = (k: Kind) => ({ optional: k });

/**
 * One shape serves the plain lists, the cart and the flash sale. Keys that only some of them send
 * are optional, such as `killSecondPrice` and `remain`, which `killSecondProductsJson` adds.
 */
const ModelProduct: Shape = {
  pid: 'int',
  name: 'text',
  advisePrice: opt('money'),
  killSecondPrice: opt('money'),
  transactionPrice: 'money',
  image: 'text',
  saleAmount: opt('int'),
  specItems: opt('jsonObjectText'),
  returnCash: 'money',
  cartID: opt('int'),
  cateid: 'int',
  over: opt('money'),
  minus: opt('money'),
  remain: opt('int'),
  stock_num: opt('int'),
  postFee: 'money',
  limit_count: 'int',
  canUseCoupon: 'int',
  count: opt('int'),
  score: opt('int'),
  freeShipping: opt('int'),
};

export const ProductPage: Shape = { pageSize: 'int', list: { list: ModelProduct } };

/**
 * Has no `pageSize`, but since extra keys are ignored this shape alone can't prove its absence;
 * the search test asserts that separately.
 */
export const SearchPage: Shape = { list: { list: ModelProduct } };

const ModelSubCate: Shape = { id: 'text', name: 'text', icon: 'text' };

export const ModelSuperCate: Shape = {
  id: 'int',
  name: 'text',
  colors: 'text',
  txtColor: 'int',
  icon: opt('text'),
  type: opt('text'),
  list: { list: ModelSubCate },
};

const ModelBrand: Shape = { id: 'int', brandID: 'int', banner: 'text', name: opt('text') };

export const ModelAD: Shape = { id: 'int', image: 'text', value: 'text', type: 'int', title: 'text', shopID: opt('int'), status: opt('int') };

const ModelActivity: Shape = { name: 'text', desc: 'text', banner: 'text', displayType: 'int', id: 'int' };

export const ModelActivityDataItem: Shape = { activity: { object: ModelActivity }, products: { list: ModelProduct } };

export const HomeData: Shape = {
  adList: { list: ModelAD },
  cateList: { list: ModelSuperCate },
  activities: { list: ModelActivity },
  brands: { list: ModelBrand },
};

export const HomeCateData: Shape = { adList: { list: ModelAD }, brands: { list: ModelBrand } };

export const ModelKillSeconds: Shape = { id: 'int', endDate: 'int', startDate: 'int', remain: 'int', limitCount: opt('int') };

/**
 * An answer of null, which `homeKillSecondsJson` gives without any session, fails this shape as
 * not an object.
 */
export const ModelHomeKillSeconds: Shape = { seconds: { object: ModelKillSeconds }, list: { list: ModelProduct } };

export const ModelTimeCoupon: Shape = { id: 'int', endDate: 'int', startDate: 'int' };

export const ModelCouponItem: Shape = {
  id: 'int',
  created_on: 'int',
  name: 'text',
  overPrice: 'money',
  timeLimit: 'int',
  startDate: 'int',
  endDate: 'int',
  days: 'int',
  status: 'int',
  productLimit: 'int',
  values: 'text',
  denomination: 'money',
  summery: 'text',
  type: opt('int'),
};

const ModelLotteryCode: Shape = {
  code: 'text',
  avatar: opt('text'),
  id: 'int',
  status: opt('int'),
  lotteryDate: opt('int'),
  created_on: opt('int'),
};

/**
 * `winCodes` is optional because `lotteryJson` leaves it out until the lottery is drawn.
 */
export const ModelLottery: Shape = {
  name: 'text',
  image: 'text',
  startDate: 'int',
  publishDate: 'int',
  activityPrice: 'money',
  transactionPrice: 'money',
  advisePrice: opt('money'),
  initCount: 'int',
  id: 'int',
  pid: 'int',
  spid: opt('int'),
  count: opt('int'),
  enableRemind: 'int',
  winCodes: opt({ list: ModelLotteryCode }),
};

/**
 * Here `winList` is required: before the draw it is an empty list, not an absent key.
 */
export const LotteryCodes: Shape = {
  total: 'int',
  list: { list: ModelLotteryCode },
  winList: { list: ModelLotteryCode },
};

const ShopComment: Shape = {
  id: 'int',
  content: 'text',
  images: 'text',
  nick: 'text',
  avatar: 'text',
  created_on: 'int',
  stars: opt('text'),
};

const ModelProductDetailSpec: Shape = {
  id: 'int',
  remain: 'int',
  image: 'text',
  advisePrice: 'money',
  killSecondPrice: opt('money'),
  transactionPrice: 'money',
  returnCash: 'money',
  specification: 'jsonObjectText',
};

const ModelProductDetailObj: Shape = {
  productID: 'int',
  cateid: 'int',
  name: 'text',
  saleAmount: 'int',
  images: 'text',
  params: 'jsonListText',
  detailImages: 'text',
  freeShipping: 'int',
  afterSaleDesc: 'text',
  stockProductID: 'int',
  giftDesc: 'text',
  detailAddr: 'text',
  limitAreas: 'jsonListText',
  postFee: 'money',
  limit_count: 'int',
  canUseCoupon: 'int',
};

/**
 * `specOptions` and `overMinus` are described inline. `specification` in each spec is a JSON text
 * whose keys are the option names, and its relation to `specOptions` is checked in the route
 * tests, as a shape can't express it.
 */
export const ModelProductDetail: Shape = {
  specs: { list: ModelProductDetailSpec },
  detail: { object: ModelProductDetailObj },
  specOptions: { list: { name: 'text', list: { list: { id: 'int', name: 'text', specid: opt('int') } } } },
  comment: opt({ object: ShopComment }),
  overMinus: opt({ object: { over: 'money', minus: 'money' } }),
  commentTotal: 'int',
  killSecond: opt({ object: ModelKillSeconds }),
};

export const ModelProductGift: Shape = {
  id: 'int',
  giftProductID: 'int',
  count: 'int',
  conditions: 'text',
  name: 'text',
  image: 'text',
  specification: 'jsonObjectText',
  productID: opt('int'),
  specID: opt('int'),
};

export const ModelSearchkeywords: Shape = { hotKeywords: 'text', defKeywords: 'text' };
