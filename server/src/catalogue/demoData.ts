/**
 * The demo catalogue, made deterministically from a seed: the same seed gives the
 * same categories, products, specifications, reviews and promotions. Promotion
 * times are offsets from an anchor time (see promotions.ts), so the flash sales,
 * coupon slots and lotteries always lie around "now".
 */
import { SeededRandom } from '../db';

interface SuperCateRow {
  id: number;
  name: string;
  icon: string;
  /**
   * Two hex colours without the leading "#", separated by a comma.
   */
  colors: string;
  txt_color: number;
  sort: number;
}

interface SubCateRow {
  id: number;
  super_id: number;
  name: string;
  icon: string;
  sort: number;
}

interface BrandRow {
  id: number;
  super_id: number;
  name: string;
  banner: string;
}

/**
 * Lists are stored as text in two ways: images and detail_images are joined by commas, while
 * params and limit_areas hold JSON. Yes-or-no fields are numbers, so they can be stored as
 * integers.
 */
export interface ProductSeedRow {
  id: number;
  name: string;
  sub_cate_id: number;
  super_cate_id: number;
  brand_id: number;
  advise_price: number;
  transaction_price: number;
  return_cash: number;
  post_fee: number;
  /**
   * Follows from post_fee: 1 when the fee is 0, otherwise 0.
   */
  free_shipping: number;
  /**
   * 0 on a product drawn without a limit, otherwise 2, 3 or 5.
   */
  limit_count: number;
  /**
   * Holds 1 or 2, not 1 or 0, so it must not be tested for truth.
   */
  can_use_coupon: number;
  sale_amount: number;
  score: number;
  images: string;
  detail_images: string;
  params: string;
  detail_addr: string;
  limit_areas: string;
  after_sale_desc: string;
  gift_desc: string;
  /**
   * Set together with minus_price or null together with it. The pairs are 99 with 10 and 199 with
   * 30.
   */
  over_price: number | null;
  minus_price: number | null;
  is_special: number;
  is_rec: number;
  is_new: number;
  created_on: number;
}

/**
 * Options belong to a single product. Two products made from the same template get separate option
 * rows with their own ids.
 */
interface SpecOptionRow {
  id: number;
  product_id: number;
  name: string;
  sort: number;
}

interface SpecOptionValueRow {
  id: number;
  option_id: number;
  name: string;
  sort: number;
}

/**
 * One row for each combination of the product's option values, with its own prices and stock.
 */
export interface SpecSeedRow {
  id: number;
  product_id: number;
  /**
   * JSON text of an object from option name to chosen value, for example {"规格":"250g","口味":"原味"}.
   * The order of the keys differs between products; see reversedKeyOrder.
   */
  specification: string;
  image: string;
  advise_price: number;
  transaction_price: number;
  return_cash: number;
  remain: number;
  sort: number;
}

interface GiftRow {
  id: number;
  product_id: number;
  /**
   * The product given away, while product_id is the one that has to be bought. gift_spec_id always
   * belongs to this product.
   */
  gift_product_id: number;
  gift_spec_id: number;
  count: number;
  conditions: string;
}

interface ReviewSeedRow {
  id: number;
  product_id: number;
  nick: string;
  avatar: string;
  content: string;
  images: string;
  /**
   * The star count as text, "4" or "5" in the generated rows.
   */
  stars: string;
  created_on: number;
}

interface AdRow {
  id: number;
  page_type: number;
  /**
   * The top category for banners of page type cateHome, and null for the other page types.
   */
  cate_id: number | null;
  image: string;
  /**
   * Its meaning depends on type: in the generated rows, type 1 carries a product id and type 2 an
   * activity id, both as text.
   */
  value: string;
  type: number;
  title: string;
  sort: number;
}

interface ActivityRow {
  id: number;
  name: string;
  desc: string;
  banner: string;
  display_type: number;
  sort: number;
}

interface ActivityProductRow {
  activity_id: number;
  product_id: number;
  sort: number;
}

interface KillSecondSeedRow {
  /**
   * Seconds relative to the anchor time; negative values lie in the past. The same holds for the
   * other offset fields of the promotion rows.
   */
  id: number;
  start_offset: number;
  end_offset: number;
  limit_count: number;
}

interface KillSecondProductRow {
  kill_second_id: number;
  product_id: number;
  /**
   * A factor applied to a price, between 0.5 and 0.8 in the generated rows, and not a price
   * itself.
   */
  price_ratio: number;
  stock: number;
  sort: number;
}

interface TimeCouponSlotSeedRow {
  id: number;
  start_offset: number;
  end_offset: number;
}

interface TimeCouponSeed {
  slot_id: number;
  name: string;
  /**
   * The order total from which the coupon counts; 0 means there is no threshold.
   */
  over_price: number;
  denomination: number;
  days: number;
  summery: string;
}

interface LotterySeedRow {
  id: number;
  product_id: number;
  spec_id: number;
  name: string;
  image: string;
  start_offset: number;
  /**
   * When the draw takes place. A negative value marks a lottery that is already drawn and so has
   * winning codes.
   */
  publish_offset: number;
  activity_price: number;
  transaction_price: number;
  advise_price: number;
  init_count: number;
  win_count: number;
}

interface LotteryCodeSeedRow {
  lottery_id: number;
  code: string;
  avatar: string;
  is_win: number;
  status: number;
  created_offset: number;
}

/**
 * The lists refer to each other by id: options and specs to products, option values to options,
 * gifts to a product and a spec, and promotion rows to their session, slot or lottery. Code that
 * stores them under foreign keys has to write the referenced rows first.
 */
export interface DemoCatalogue {
  superCates: SuperCateRow[];
  subCates: SubCateRow[];
  brands: BrandRow[];
  products: ProductSeedRow[];
  options: SpecOptionRow[];
  optionValues: SpecOptionValueRow[];
  specs: SpecSeedRow[];
  gifts: GiftRow[];
  reviews: ReviewSeedRow[];
  ads: AdRow[];
  activities: ActivityRow[];
  activityProducts: ActivityProductRow[];
  killSeconds: KillSecondSeedRow[];
  killSecondProducts: KillSecondProductRow[];
  timeCouponSlots: TimeCouponSlotSeedRow[];
  timeCoupons: TimeCouponSeed[];
  lotteries: LotterySeedRow[];
  lotteryCodes: LotteryCodeSeedRow[];
}

/** Display types of activities: where each one shows in the app. */
export const DisplayType = {
  specialPrice: 3,
  newProducts: 4,
  fresher: 5,
  cateTheme: 6,
  fashion: 7,
  bottomTheme: 8,
  activitiesTab: 9,
} as const;

/** Banner page types: where each set of banners shows. */
export const AdPage = { home: 1, me: 2, specialPrice: 3, killSeconds: 4, cateHome: 5 } as const;

/**
 * Offsets and creation times are counted in seconds.
 */
const HOUR = 3600;
const DAY = 86400;

interface OptionTemplate {
  name: string;
  values: string[];
  /** Price factor of each value (same length as values). */
  factors: number[];
}

/**
 * Yields one product for each pair of base and style. With five bases and four styles a
 * sub-category gets 20 products.
 */
interface SubTemplate {
  name: string;
  bases: string[];
  styles: string[];
  /**
   * Lower and upper bound of the raw price. shopPrice rounds afterwards, so the final price can
   * lie slightly outside: a raw 85 from the range 29 to 89 gives 89, and a raw 30 gives 39.
   */
  price: [number, number];
  options: OptionTemplate[];
  /**
   * Each entry is a parameter name with its possible values, one of which is drawn per product.
   */
  params: Array<[string, string[]]>;
}

interface SuperTemplate {
  name: string;
  colors: string;
  txtColor: number;
  /**
   * Only positions and names are given here; buildDemoCatalogue derives the brand ids from the
   * order.
   */
  brands: string[];
  origins: string[];
  subs: SubTemplate[];
}

/**
 * Order matters here. Category, brand and product ids follow from the positions, and the themes in
 * buildPromotions name sub-categories by those ids. Inserting or moving an entry renumbers what
 * follows and also shifts the random draws of the later products. The table gives 4 * 4 * 5 * 4 =
 * 320 products.
 */
const CATALOGUE: SuperTemplate[] = [
  {
    name: '美食生鲜',
    colors: 'FDE7DF,FBD8D4',
    txtColor: 0,
    brands: ['沐槿良品', '山野集', '鲜果时光'],
    origins: ['浙江杭州', '云南普洱', '新疆阿克苏', '福建安溪'],
    subs: [
      {
        name: '坚果零食',
        bases: ['每日坚果', '碧根果', '夏威夷果', '巴旦木', '开心果'],
        styles: ['礼盒装', '家庭装', '原味', '小包装'],
        price: [29, 89],
        options: [
          { name: '规格', values: ['250g', '500g', '1kg'], factors: [1, 1.8, 3.2] },
          { name: '口味', values: ['原味', '奶油味'], factors: [1, 1.05] },
        ],
        params: [['保质期', ['180天', '270天', '365天']], ['储存方式', ['阴凉干燥处', '密封冷藏']]],
      },
      {
        name: '茶饮冲调',
        bases: ['高山乌龙茶', '明前龙井', '桂花红茶', '冻干咖啡', '燕麦奶茶'],
        styles: ['罐装', '袋泡', '礼盒', '随身装'],
        price: [39, 199],
        options: [{ name: '规格', values: ['100g', '250g', '500g'], factors: [1, 2.2, 4] }],
        params: [['保质期', ['18个月', '24个月']], ['冲泡方式', ['90℃热水冲泡', '冷热皆宜']]],
      },
      {
        name: '粮油调味',
        bases: ['五常大米', '压榨花生油', '有机小米', '零添加酱油', '黑芝麻酱'],
        styles: ['家庭装', '精选', '礼盒', '组合装'],
        price: [19, 129],
        options: [{ name: '规格', values: ['标准装', '加量装'], factors: [1, 1.7] }],
        params: [['保质期', ['12个月', '18个月']], ['储存方式', ['常温避光', '开封后冷藏']]],
      },
      {
        name: '生鲜水果',
        bases: ['阿克苏苹果', '赣南脐橙', '丹东草莓', '海南芒果', '烟台樱桃'],
        styles: ['精品果', '家庭装', '礼盒', '当季鲜采'],
        price: [39, 159],
        options: [
          { name: '重量', values: ['2.5kg', '5kg'], factors: [1, 1.85] },
          { name: '果径', values: ['中果', '大果'], factors: [1, 1.2] },
        ],
        params: [['保存方式', ['冷藏保存', '常温通风']], ['发货时效', ['48小时内发货', '72小时内发货']]],
      },
    ],
  },
  {
    name: '个护美妆',
    colors: 'E8F0FE,D6E4FC',
    txtColor: 0,
    brands: ['清泉肌', '柔雾', '白露'],
    origins: ['上海', '广东广州', '江苏苏州'],
    subs: [
      {
        name: '面部护肤',
        bases: ['玻尿酸面膜', '烟酰胺精华', '水润乳液', '氨基酸洁面', '修护面霜'],
        styles: ['补水款', '清爽型', '滋润型', '套装'],
        price: [49, 299],
        options: [{ name: '容量', values: ['30ml', '50ml', '100ml'], factors: [1, 1.5, 2.6] }],
        params: [['适用肤质', ['所有肤质', '干性肌肤', '油性肌肤']], ['保质期', ['3年', '2年']]],
      },
      {
        name: '洗护清洁',
        bases: ['氨基酸洗发水', '香氛沐浴露', '护发精油', '身体乳', '洗手液'],
        styles: ['大瓶装', '旅行装', '清香型', '家庭装'],
        price: [29, 139],
        options: [
          { name: '香型', values: ['白茶', '小苍兰', '雪松'], factors: [1, 1, 1.1] },
          { name: '容量', values: ['300ml', '500ml'], factors: [1, 1.5] },
        ],
        params: [['保质期', ['3年']], ['功效', ['清洁滋润', '柔顺修护', '持久留香']]],
      },
      {
        name: '彩妆香氛',
        bases: ['丝绒口红', '气垫粉底', '眉笔', '淡香水', '香薰蜡烛'],
        styles: ['经典款', '限定款', '礼盒', '新色'],
        price: [59, 359],
        options: [{ name: '色号', values: ['自然色', '玫瑰色', '珊瑚色'], factors: [1, 1, 1] }],
        params: [['保质期', ['3年', '5年']], ['适用人群', ['通用', '女士']]],
      },
      {
        name: '口腔护理',
        bases: ['电动牙刷', '美白牙膏', '冲牙器', '漱口水', '软毛牙刷'],
        styles: ['标准款', '便携款', '家庭装', '升级款'],
        price: [9.9, 299],
        options: [{ name: '款式', values: ['经典白', '薄荷绿', '樱花粉'], factors: [1, 1, 1.05] }],
        params: [['保质期', ['3年']], ['适用人群', ['成人', '全家']]],
      },
    ],
  },
  {
    name: '家居日用',
    colors: 'FFF3D6,FCE3A8',
    txtColor: 0,
    brands: ['木作工坊', '暖居', '净立方'],
    origins: ['浙江义乌', '广东佛山', '山东青岛'],
    subs: [
      {
        name: '厨房用品',
        bases: ['不粘炒锅', '陶瓷碗碟', '砧板', '保温杯', '密封罐'],
        styles: ['四件套', '经典款', '加厚款', '北欧风'],
        price: [19, 259],
        options: [
          { name: '尺寸', values: ['小号', '中号', '大号'], factors: [1, 1.3, 1.6] },
          { name: '颜色', values: ['奶白', '墨绿'], factors: [1, 1] },
        ],
        params: [['材质', ['304不锈钢', '陶瓷', '竹木']], ['适用人数', ['1-2人', '3-5人']]],
      },
      {
        name: '收纳整理',
        bases: ['收纳盒', '衣物收纳袋', '桌面置物架', '抽屉分隔盒', '鞋盒'],
        styles: ['三件套', '加大款', '透明款', '可折叠'],
        price: [15, 129],
        options: [{ name: '规格', values: ['单个装', '三个装', '六个装'], factors: [1, 2.6, 4.8] }],
        params: [['材质', ['PP', '棉麻', '亚克力']], ['风格', ['简约', '日式']]],
      },
      {
        name: '床品家纺',
        bases: ['纯棉四件套', '蚕丝被', '乳胶枕', '珊瑚绒毯', '凉席'],
        styles: ['经典款', '新疆棉', '加厚款', '亲肤款'],
        price: [69, 599],
        options: [
          { name: '尺寸', values: ['1.5米床', '1.8米床'], factors: [1, 1.2] },
          { name: '颜色', values: ['雾霾蓝', '浅灰', '米白'], factors: [1, 1, 1] },
        ],
        params: [['材质', ['100%棉', '桑蚕丝', '天然乳胶']], ['适用季节', ['四季通用', '春秋', '夏季']]],
      },
      {
        name: '清洁用品',
        bases: ['洗衣凝珠', '厨房湿巾', '除菌喷雾', '抽纸', '洗碗块'],
        styles: ['量贩装', '家庭装', '便携装', '组合装'],
        price: [9.9, 89],
        options: [{ name: '规格', values: ['单包', '3包', '6包'], factors: [1, 2.7, 5] }],
        params: [['保质期', ['2年', '3年']], ['香型', ['无香', '柠檬', '茉莉']]],
      },
    ],
  },
  {
    name: '数码家电',
    colors: '2B3A55,4A5F86',
    txtColor: 1,
    brands: ['声动', '极光数码', '轻氧'],
    origins: ['广东深圳', '广东东莞', '浙江宁波'],
    subs: [
      {
        name: '手机配件',
        bases: ['快充充电器', '磁吸充电宝', '数据线', '手机支架', '钢化膜'],
        styles: ['20W', '轻薄款', '两条装', '升级款'],
        price: [19, 199],
        options: [{ name: '颜色', values: ['白色', '黑色'], factors: [1, 1] }],
        params: [['接口', ['Type-C', 'Lightning']], ['保修', ['一年质保', '两年质保']]],
      },
      {
        name: '影音耳机',
        bases: ['蓝牙耳机', '头戴降噪耳机', '蓝牙音箱', '运动耳机', '有线耳机'],
        styles: ['入门款', '降噪款', '长续航', '旗舰款'],
        price: [69, 899],
        options: [
          { name: '颜色', values: ['曜石黑', '云朵白', '远峰蓝'], factors: [1, 1, 1.05] },
          { name: '版本', values: ['标准版', '尊享版'], factors: [1, 1.3] },
        ],
        params: [['续航', ['24小时', '36小时', '50小时']], ['蓝牙版本', ['5.3', '5.2']]],
      },
      {
        name: '生活电器',
        bases: ['电热水壶', '空气炸锅', '吹风机', '加湿器', '料理机'],
        styles: ['家用款', '迷你款', '智能款', '大容量'],
        price: [79, 699],
        options: [{ name: '颜色', values: ['奶油白', '浅绿'], factors: [1, 1] }],
        params: [['功率', ['800W', '1200W', '1800W']], ['保修', ['一年质保', '两年质保']]],
      },
      {
        name: '智能穿戴',
        bases: ['智能手表', '运动手环', '体脂秤', '智能跳绳', '睡眠仪'],
        styles: ['标准版', 'NFC版', '青春版', 'Pro'],
        price: [99, 999],
        options: [{ name: '表带', values: ['硅胶', '皮革', '金属'], factors: [1, 1.2, 1.5] }],
        params: [['防水等级', ['5ATM', 'IP68']], ['续航', ['7天', '14天']]],
      },
    ],
  },
];

const NICKS = ['小鹿乱撞', '橙子味的夏天', '阿木', '', '桃桃', '晴天', '一只喵', '', '老王', '甜甜圈', '风起', '南栀'];

const REVIEW_TEXTS = [
  '包装很用心，物流也快，第二天就到了。',
  '质量不错，和描述一致，会回购的。',
  '性价比很高，家里人都说好。',
  '用了一周来评价，整体满意，细节做得很好。',
  '颜值在线，实物比图片还好看。',
  '客服态度很好，有问题马上解决了。',
  '第二次购买了，品质一如既往。',
  '送人很有面子，朋友很喜欢。',
];

/**
 * Products take a prefix of this list, so the second area never appears without the first.
 */
const LIMIT_AREAS = ['新疆', '西藏', '青海'];

/**
 * Rounds to two decimals, which removes the long tails that floating-point products leave behind.
 */
function money(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A friendly price: whole yuan ending in 9, or .9 for small amounts. */
function shopPrice(n: number): number {
  // Below 20 the whole part is kept and .9 added: 12.4 becomes 12.9. The lower bound of 1 makes
  // the smallest possible result 1.9.
  if (n < 20) return Math.max(1, Math.floor(n)) + 0.9;
  // From 20 up, the last digit becomes 9: 47.3 gives 49 and 88.2 gives 89. The result can be a
  // little lower than the input, as 49.5 gives 49.
  return Math.max(9, Math.floor(n / 10) * 10 + 9);
}

/**
 * A Fisher-Yates shuffle on a copy, so the caller's array keeps its order. It takes one random
 * draw for each position but the first, even when the caller uses only the first few items; the
 * length of the input therefore affects the draws that follow.
 */
function shuffled<T>(rng: SeededRandom, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Every combination of the option values, in option order. */
function combinations(options: OptionTemplate[]): Array<Array<{ option: OptionTemplate; index: number }>> {
  // Starts with a single empty row so that the first option has something to extend. An empty
  // option list gives one empty combination, not none.
  let rows: Array<Array<{ option: OptionTemplate; index: number }>> = [[]];
  for (const option of options) {
    const next: typeof rows = [];
    // Each existing row is extended by each value, so the last option changes fastest. Three sizes
    // and two flavours give six rows: 250g with both flavours, then 500g with both, then 1kg.
    for (const row of rows) option.values.forEach((_v, index) => next.push([...row, { option, index }]));
    rows = next;
  }
  return rows;
}

/**
 * Sub-categories whose ids the app itself names: the order pages recommend the products of
 * category 31, so one demo category carries that id (the others are super id × 100 + position).
 */
const FIXED_SUB_CATE_IDS: Record<string, number> = { 粮油调味: 31 };

/**
 * Products with more than one option whose specification objects list the option names from the
 * last option to the first, the other way round from the rest: every third such product.
 */
export function reversedKeyOrder(pid: number, optionCount: number): boolean {
  // Product 3 with two options is reversed and product 2 is not. A product with one option never
  // counts, because a single key has no order to turn round.
  return optionCount > 1 && pid % 3 === 0;
}

/**
 * A single random generator feeds the whole build, in one fixed order. Adding, removing or moving
 * a draw changes the values drawn after it, so the catalogue for a given seed changes too. The
 * anchor now only enters the creation times; promotions keep plain offsets.
 */
export function buildDemoCatalogue(seed: number, now: number): DemoCatalogue {
  const rng = new SeededRandom(seed);
  const out: DemoCatalogue = {
    superCates: [],
    subCates: [],
    brands: [],
    products: [],
    options: [],
    optionValues: [],
    specs: [],
    gifts: [],
    reviews: [],
    ads: [],
    activities: [],
    activityProducts: [],
    killSeconds: [],
    killSecondProducts: [],
    timeCouponSlots: [],
    timeCoupons: [],
    lotteries: [],
    lotteryCodes: [],
  };

  // These counters run through the whole catalogue and do not restart per product or category, so
  // each id is unique within its list.
  let optionId = 1;
  let valueId = 1;
  let specId = 1;
  let productId = 1;

  CATALOGUE.forEach((sup, si) => {
    const superId = si + 1;
    out.superCates.push({
      id: superId,
      name: sup.name,
      icon: `images/c/${superId}.svg`,
      colors: sup.colors,
      txt_color: sup.txtColor,
      sort: si,
    });
    const brandIds = sup.brands.map((name, bi) => {
      // Top category 3 gets the brands 31, 32 and 33. The number 31 is also a sub-category id, but
      // the two live in separate lists and their pictures in separate folders.
      const id = superId * 10 + bi + 1;
      out.brands.push({ id, super_id: superId, name, banner: `images/b/${id}.svg` });
      return id;
    });
    sup.subs.forEach((sub, ci) => {
      // The fourth sub-category of the first top category gets 1 * 100 + 3 + 1 = 104. The third
      // would be 103 but takes its fixed id 31, so 103 does not exist.
      const subId = FIXED_SUB_CATE_IDS[sub.name] ?? superId * 100 + ci + 1;
      out.subCates.push({ id: subId, super_id: superId, name: sub.name, icon: `images/c/${subId}.svg`, sort: ci });
      for (const base of sub.bases) {
        for (const style of sub.styles) {
          const pid = productId++;
          // One index is used for the brand id, the name and the brand parameter, so the three
          // always agree.
          const brandIndex = rng.int(0, brandIds.length - 1);
          const [lo, hi] = sub.price;
          // A raw price spread evenly between the two bounds; shopPrice then turns it into a shelf
          // price.
          const basePrice = lo + rng.next() * (hi - lo);
          const price = shopPrice(basePrice);
          // Between 1.2 and 1.6. The same factor is used again for the specs, so list and selling
          // prices stay in a similar relation across a product.
          const adviseFactor = 1.2 + rng.next() * 0.4;
          // The fee is drawn only for products that are not free of postage, so the number of
          // draws differs between products. It still depends on the seed alone.
          const postFee = rng.next() < 0.6 ? 0 : rng.pick([6, 8, 10]);
          // The gift, offer and limit decisions are drawn before the row is built, because the
          // fields below only read the outcome.
          const hasGift = rng.next() < 0.2;
          const hasOffer = rng.next() < 0.3;
          const limited = rng.next() < 0.15;
          // Brand and origin come first, then the template's parameters, then the article number.
          // They are a list and not an object, so this order survives storage.
          const params = [
            { key: '品牌', val: sup.brands[brandIndex] },
            { key: '产地', val: rng.pick(sup.origins) },
            ...sub.params.map(([key, vals]) => ({ key, val: rng.pick(vals) })),
            { key: '货号', val: `MJ${String(100000 + pid * 37).slice(-6)}` },
          ];
          // Cash-back is 2 to 8 percent of the price, rounded to a tenth: a price of 89 at 4
          // percent is 3.56 and becomes 3.6. The brand in the name helps keep names distinct, and
          // base and style are unique within a sub-category.
          out.products.push({
            id: pid,
            name: `${sup.brands[brandIndex]} ${base}${style}`,
            sub_cate_id: subId,
            super_cate_id: superId,
            brand_id: brandIds[brandIndex],
            advise_price: money(shopPrice(price * adviseFactor)),
            transaction_price: price,
            return_cash: money(Math.round(price * (0.02 + rng.next() * 0.06) * 10) / 10),
            post_fee: postFee,
            free_shipping: postFee === 0 ? 1 : 0,
            limit_count: limited ? rng.pick([2, 3, 5]) : 0,
            can_use_coupon: rng.next() < 0.9 ? 1 : 2,
            sale_amount: rng.int(0, 6000),
            score: rng.int(0, 200),
            images: [1, 2, 3].map((n) => `images/p/${pid}-${n}.svg`).join(','),
            detail_images: [1, 2].map((n) => `images/pd/${pid}-${n}.svg`).join(','),
            params: JSON.stringify(params),
            detail_addr: rng.pick(sup.origins),
            limit_areas: JSON.stringify(rng.next() < 0.3 ? LIMIT_AREAS.slice(0, rng.int(1, 3)) : []),
            after_sale_desc: rng.pick(['支持7天无理由退货', '签收后15天内质量问题包换', '不支持7天无理由退货']),
            gift_desc: hasGift ? rng.pick(['买即赠精美小样', '下单送定制礼品袋', '满2件赠同款试用装']) : '',
            over_price: hasOffer ? rng.pick([99, 199]) : null,
            minus_price: null,
            is_special: rng.next() < 0.3 ? 1 : 0,
            is_rec: rng.next() < 0.3 ? 1 : 0,
            is_new: rng.next() < 0.15 ? 1 : 0,
            created_on: now - rng.int(1, 120) * DAY,
          });
          // This is the row just pushed, not a copy, so setting minus_price here changes the
          // catalogue. It is also read below for the cash-back rate of the specs.
          const product = out.products[out.products.length - 1];
          // The reduction depends on the drawn threshold: 10 off from 99, 30 off from 199. Without
          // an offer both fields stay null.
          if (product.over_price !== null) product.minus_price = product.over_price === 99 ? 10 : 30;

          // One option dimension for some products, the template's all for others.
          const options = sub.options.length > 1 && rng.next() < 0.3 ? sub.options.slice(0, 1) : sub.options;
          // sort keeps the option's place within the product, which the test for the specification
          // texts relies on.
          options.forEach((opt, oi) => {
            const oid = optionId++;
            out.options.push({ id: oid, product_id: pid, name: opt.name, sort: oi });
            opt.values.forEach((v, vi) => out.optionValues.push({ id: valueId++, option_id: oid, name: v, sort: vi }));
          });
          // Works on the options this product really got. One that kept only the first of two
          // options gets as many specs as that option has values.
          combinations(options).forEach((combo, sortIndex) => {
            const spec: Record<string, string> = {};
            let factor = 1;
            // reverse changes an array in place, so it is applied to a copy. Only the order in
            // which the keys are written changes; sortIndex still follows the option order.
            const keyed = reversedKeyOrder(pid, options.length) ? [...combo].reverse() : combo;
            for (const { option, index } of keyed) {
              spec[option.name] = option.values[index];
              // Factors multiply across options: 500g at 1.8 with 奶油味 at 1.05 gives 1.89.
              factor *= option.factors[index];
            }
            const sid = specId++;
            // A factor of exactly 1 keeps the product's own price, so the first combination costs
            // what the product lists show. Otherwise the result is rounded again: 49 * 1.8 = 88.2
            // becomes 89.
            const specPrice = factor === 1 ? price : shopPrice(price * factor);
            // Cash-back keeps the product's rate: with 2.5 on a price of 49, a spec at 89 gets
            // 4.54, rounded to 4.5. About one spec in twenty is given no stock, so sold-out
            // choices occur in the data.
            out.specs.push({
              id: sid,
              product_id: pid,
              specification: JSON.stringify(spec),
              image: `images/s/${sid}.svg`,
              advise_price: money(shopPrice(specPrice * adviseFactor)),
              transaction_price: specPrice,
              return_cash: money(Math.round(specPrice * (product.return_cash / price) * 10) / 10),
              remain: rng.next() < 0.05 ? 0 : rng.int(5, 500),
              sort: sortIndex,
            });
          });
        }
      }
    });
  });

  // Gifts come from the cheaper everyday goods.
  const giftPool = out.products.filter((p) => p.transaction_price < 40);
  // Gifts need the finished product and spec lists, so they are made only after the category loop.
  let giftId = 1;
  for (const p of out.products) {
    // Gift rows exist only for products with a gift text, so the two are shown or missing
    // together.
    if (!p.gift_desc) continue;
    const count = rng.int(1, 2);
    // The product itself is taken out of the pool, so nothing is its own gift. The shuffle puts
    // distinct products at the front, and the first one or two are used.
    for (const gp of shuffled(rng, giftPool.filter((g) => g.id !== p.id)).slice(0, count)) {
      // Finds the gift's first spec, the combination with sort 0. One always exists, because each
      // product gets at least one combination above.
      const spec = out.specs.find((s) => s.product_id === gp.id)!;
      // The condition is read from the wording of the text: one that starts with 满2件 asks for two
      // pieces, the others for a plain purchase. Changing those texts means changing this check as
      // well.
      out.gifts.push({
        id: giftId++,
        product_id: p.id,
        gift_product_id: gp.id,
        gift_spec_id: spec.id,
        count: rng.int(1, 2),
        conditions: p.gift_desc.startsWith('满2件') ? '购买2件及以上' : '购买即赠',
      });
    }
  }

  let reviewId = 1;
  for (const p of out.products) {
    // About three products in ten have no review; the others have one to six.
    const n = rng.next() < 0.3 ? 0 : rng.int(1, 6);
    for (let i = 0; i < n; i++) {
      // Taken before the row is built because the picture paths contain it: review 12 with two
      // pictures gets 12-1 and 12-2.
      const id = reviewId++;
      const pictures = rng.next() < 0.5 ? rng.int(1, 3) : 0;
      // The time lies 1 to 60 days back plus a random part of a day, so reviews do not all carry
      // the same time of day.
      out.reviews.push({
        id,
        product_id: p.id,
        nick: rng.pick(NICKS),
        avatar: `images/avatar/${rng.int(1, 12)}.svg`,
        content: rng.pick(REVIEW_TEXTS),
        images: Array.from({ length: pictures }, (_v, k) => `images/r/${id}-${k + 1}.svg`).join(','),
        stars: String(rng.int(4, 5)),
        created_on: now - rng.int(1, 60) * DAY - rng.int(0, DAY - 1),
      });
    }
  }

  // Comes last because promotions pick from the finished products and specs. It goes on drawing
  // from the same generator, so changes to the loops above also change the promotions.
  buildPromotions(rng, out);
  return out;
}

/**
 * Adds its rows to out and returns nothing. The order inside matters as well: banners look up
 * activities, so the activities have to be added before them.
 */
function buildPromotions(rng: SeededRandom, out: DemoCatalogue): void {
  const products = out.products;
  // Both helpers return products in id order, which makes slices and fixed positions below
  // repeatable.
  const bySuper = (id: number) => products.filter((p) => p.super_cate_id === id);
  const bySub = (id: number) => products.filter((p) => p.sub_cate_id === id);
  let activityId = 1;
  // The id doubles as sort, so the order of the calls is the order in which activities are listed.
  // Products keep the order of the items given.
  const addActivity = (name: string, desc: string, displayType: number, items: ProductSeedRow[], banner = true) => {
    const id = activityId++;
    out.activities.push({ id, name, desc, banner: banner ? `images/act/${id}.svg` : '', display_type: displayType, sort: id });
    items.forEach((p, i) => out.activityProducts.push({ activity_id: id, product_id: p.id, sort: i }));
    return id;
  };

  // The slice is an upper bound: if fewer products carry the mark, the activity simply has fewer.
  addActivity('今日特价', '每天10点上新，限量特惠', DisplayType.specialPrice, products.filter((p) => p.is_special).slice(0, 10), false);
  addActivity('每日上新', '新品尝鲜，抢先体验', DisplayType.newProducts, products.filter((p) => p.is_new).slice(0, 6), false);
  addActivity(
    '新人专享',
    '新用户专享超值价',
    DisplayType.fresher,
    shuffled(rng, products.filter((p) => p.transaction_price < 50)).slice(0, 8),
    false,
  );
  // Sub-category ids as derived from the table: 302 is the second sub-category of the third top
  // category. An id that does not exist would give an activity without products, not an error.
  const themes: Array<[string, number]> = [
    ['坚果零食节', 101],
    ['茶饮时光', 102],
    ['护肤焕新季', 201],
    ['居家收纳', 302],
    ['数码狂欢', 402],
  ];
  for (const [name, sub] of themes) addActivity(name, `${name}，好物低至5折`, DisplayType.cateTheme, bySub(sub));
  // Each one joins two sub-categories end to end, so the 20 products of the first come before the
  // 20 of the second.
  const fashions: Array<[string, ProductSeedRow[]]> = [
    ['春日出游', [...bySub(102), ...bySub(401)]],
    ['开学季', [...bySub(401), ...bySub(302)]],
    ['懒人厨房', [...bySub(301), ...bySub(403)]],
    ['运动健康', [...bySub(404), ...bySub(104)]],
  ];
  for (const [name, items] of fashions) addActivity(name, `${name}精选`, DisplayType.fashion, items);
  // Takes the whole catalogue in random order, so this activity has many pages to read, unlike the
  // short ones cut to a few products.
  addActivity('猜你喜欢', '为你精选', DisplayType.bottomTheme, shuffled(rng, products), false);
  addActivity('美食优选', '吃货必备', DisplayType.bottomTheme, bySuper(1), false);
  addActivity('居家好物', '让家更舒适', DisplayType.bottomTheme, bySuper(3), false);
  addActivity('数码潮品', '科技改变生活', DisplayType.bottomTheme, bySuper(4), false);
  addActivity('限时折扣', '折扣好物限时抢', DisplayType.activitiesTab, shuffled(rng, products).slice(0, 12), false);
  addActivity('品质生活', '精致生活从这里开始', DisplayType.activitiesTab, bySuper(2).slice(0, 12), false);

  // The "!" holds only because an activity of the requested type was added above. Removing the
  // last fashion activity would make the banner list below throw.
  const firstOf = (type: number) => out.activities.find((a) => a.display_type === type)!;
  // Positions count from 0 and product ids from 1, so products[4] is product 5 and products[20] is
  // product 21. Id, image and sort are left out here and filled in from the final position.
  const ads: Array<Omit<AdRow, 'id' | 'image' | 'sort'>> = [
    { page_type: AdPage.home, cate_id: null, value: String(products[4].id), type: 1, title: products[4].name },
    { page_type: AdPage.home, cate_id: null, value: String(firstOf(DisplayType.fashion).id), type: 2, title: firstOf(DisplayType.fashion).name },
    { page_type: AdPage.home, cate_id: null, value: '', type: 8, title: '今日秒杀' },
    { page_type: AdPage.home, cate_id: null, value: '', type: 4, title: '限时抢券' },
    { page_type: AdPage.home, cate_id: null, value: '', type: 5, title: '0元抽奖' },
    { page_type: AdPage.me, cate_id: null, value: '', type: 9, title: '领券中心' },
    { page_type: AdPage.me, cate_id: null, value: '', type: 6, title: '新人福利' },
    { page_type: AdPage.specialPrice, cate_id: null, value: '', type: 7, title: '天天特价' },
    { page_type: AdPage.specialPrice, cate_id: null, value: String(products[20].id), type: 1, title: products[20].name },
    { page_type: AdPage.killSeconds, cate_id: null, value: '', type: 8, title: '整点秒杀' },
  ];
  for (const sup of out.superCates) {
    // Reads the first and the eighth product of the category, so each top category needs at least
    // eight; the table gives 80.
    const items = bySuper(sup.id);
    ads.push({ page_type: AdPage.cateHome, cate_id: sup.id, value: String(items[0].id), type: 1, title: `${sup.name}精选` });
    ads.push({ page_type: AdPage.cateHome, cate_id: sup.id, value: String(items[7].id), type: 1, title: items[7].name });
  }
  // Numbers the banners after the category banners have been added, so position in the list
  // decides id, picture and order on the page.
  ads.forEach((a, i) => out.ads.push({ ...a, id: i + 1, image: `images/ad/${i + 1}.svg`, sort: i }));

  // Flash-sale sessions around the anchor: one over, one running, one starting
  // in a quarter of an hour, one later.
  const sessions: Array<[number, number]> = [
    [-5 * HOUR, -3 * HOUR],
    [-2 * HOUR, 15 * 60],
    [15 * 60, 2 * HOUR],
    [3 * HOUR, 5 * HOUR],
  ];
  // Only products from 20 up take part. The sessions share this one shuffled pool.
  const pool = shuffled(rng, products.filter((p) => p.transaction_price >= 20));
  sessions.forEach(([start, end], i) => {
    const id = i + 1;
    out.killSeconds.push({ id, start_offset: start, end_offset: end, limit_count: 2 });
    // Session i takes eight products from position i * 8, so the second gets positions 8 to 15.
    // The ranges do not overlap, and no product is in two sessions. About one in ten starts
    // without stock.
    pool.slice(i * 8, i * 8 + 8).forEach((p, k) =>
      out.killSecondProducts.push({
        kill_second_id: id,
        product_id: p.id,
        price_ratio: rng.pick([0.5, 0.6, 0.7, 0.8]),
        stock: rng.next() < 0.1 ? 0 : rng.int(20, 200),
        sort: k,
      }),
    );
  });

  // One slot is over, one is running, one starts in half an hour and one in three hours. The
  // running slot ends an hour after the anchor, so it overlaps the third by thirty minutes.
  const slots: Array<[number, number]> = [
    [-4 * HOUR, -2 * HOUR],
    [-1 * HOUR, 1 * HOUR],
    [30 * 60, 2 * HOUR + 30 * 60],
    [3 * HOUR, 5 * HOUR],
  ];
  slots.forEach(([start, end], i) => {
    const id = i + 1;
    out.timeCouponSlots.push({ id, start_offset: start, end_offset: end });
    // Pairs of threshold and value, rising with the slot: the first slot gives 3, 10 and 30, the
    // fourth gives 6, 16 and 45. Wherever there is a threshold, the value stays well below it.
    const amounts: Array<[number, number]> = [
      [0, 3 + i],
      [59, 10 + i * 2],
      [199, 30 + i * 5],
    ];
    for (const [over, denomination] of amounts) {
      out.timeCoupons.push({
        slot_id: id,
        name: over === 0 ? `无门槛${denomination}元券` : `满${over}减${denomination}`,
        over_price: over,
        denomination,
        days: 7,
        summery: over === 0 ? '全场通用，无门槛使用' : `全场满${over}元可用`,
      });
    }
  });

  // Lotteries: two drawn, three running, two coming.
  const lotteryTimes: Array<[number, number]> = [
    [-6 * DAY, -2 * DAY],
    [-4 * DAY, -1 * DAY],
    [-1 * DAY, 2 * DAY],
    [-12 * HOUR, 1 * DAY],
    [-2 * HOUR, 3 * DAY],
    [1 * DAY, 4 * DAY],
    [2 * DAY, 5 * DAY],
  ];
  // Shuffled once and then read by position, so the seven lotteries have seven different prizes.
  // The pool needs at least that many products from 60 up.
  const prizes = shuffled(rng, products.filter((p) => p.transaction_price >= 60));
  lotteryTimes.forEach(([start, publish], i) => {
    const p = prizes[i];
    // The prize is the first spec of the product, and both prices shown for the lottery come from
    // that spec.
    const spec = out.specs.find((s) => s.product_id === p.id)!;
    const id = i + 1;
    // At most 3, which is below the smallest number of participants, 12. A drawn lottery therefore
    // always has enough codes for its winners.
    const winCount = rng.int(1, 3);
    out.lotteries.push({
      id,
      product_id: p.id,
      spec_id: spec.id,
      name: p.name,
      image: `images/p/${p.id}-1.svg`,
      start_offset: start,
      publish_offset: publish,
      activity_price: 0,
      transaction_price: spec.transaction_price,
      advise_price: spec.advise_price,
      init_count: rng.int(100, 900),
      win_count: winCount,
    });
    // Leaves only this callback, so later lotteries are still built. One that has not started
    // keeps its row but gets no codes.
    if (start > 0) return;
    const drawn = publish < 0;
    const codes = new Set<string>();
    const participants = rng.int(12, 30);
    // The Set ignores a code drawn twice, so the loop runs until the wanted number of different
    // codes is there. Uniqueness holds within one lottery only.
    while (codes.size < participants) codes.add(String(rng.int(10000000, 99999999)));
    // The first winCount codes of a drawn lottery win, and the first of them alone gets status 1.
    // Creation times end at the draw or the anchor, whichever is earlier: for a start two hours
    // ago and a draw in three days, min(publish, 0) - start is 7200, so codes lie 60 to 7200
    // seconds after the start. The floor of 120 keeps the range valid for very short windows.
    [...codes].forEach((code, k) =>
      out.lotteryCodes.push({
        lottery_id: id,
        code,
        avatar: `images/avatar/${rng.int(1, 12)}.svg`,
        is_win: drawn && k < winCount ? 1 : 0,
        status: drawn && k === 0 ? 1 : 2,
        created_offset: start + rng.int(60, Math.max(120, Math.min(publish, 0) - start)),
      }),
    );
  });
}

/** The hot search keywords and the one shown in the empty search box. */
export const SEARCH_KEYWORDS = { hot: '每日坚果,蓝牙耳机,面膜,收纳盒,乌龙茶,电动牙刷,四件套', def: '每日坚果' };

/** The rules pages: "1" time-limited coupons, "2" the 0-yuan lottery. */
export const RULE_TEXTS: Record<string, string> = {
  '1': [
    '1. 限时抢券每天分多个场次开放，每场开始后即可领取，领完即止。',
    '2. 每位用户每种优惠券限领一张，领取后7天内有效。',
    '3. 优惠券仅限在沐槿小店购物时使用，不可兑换现金。',
    '4. 如有疑问，请联系在线客服。',
  ].join('\n'),
  '2': [
    '1. 0元抽奖活动免费参与，每位用户参与一次获得一个抽奖码。',
    '2. 邀请好友参与，好友每参与一次，您可额外获得一个抽奖码，抽奖码越多中奖率越高。',
    '3. 开奖时间到后系统随机抽取中奖码，中奖用户可0元领取奖品。',
    '4. 中奖后请在7天内领取奖品，逾期视为放弃。',
    '5. 活动最终解释权归沐槿小店所有。',
  ].join('\n'),
};
