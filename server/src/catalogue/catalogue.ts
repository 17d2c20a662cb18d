/**
 * The catalogue's read answers: home data, category trees, banners, activities,
 * the filtered and sorted product lists and the keyword search.
 */
import type { Db } from '../db';
import { ApiFailure, FailCode } from '../http';
import { AdPage, DisplayType } from './demoData';
import { productListJson, type ProductRow } from './products';

/**
 * Used both as the LIMIT of the query and as the pageSize sent to the client, so the number the
 * app pages by cannot drift from the number of rows it gets.
 */
const PRODUCT_PAGE_SIZE = 20;
const SEARCH_PAGE_SIZE = 10;
/**
 * Caps each activity section at its first ten products; the full list is read page by page through
 * activityProductsPage.
 */
const SECTION_PRODUCTS = 10;

interface AdRow {
  id: number;
  image: string;
  value: string;
  type: number;
  title: string;
}

/**
 * shopID and status are constants in the answer and do not come from the ads row.
 */
function adJson(a: AdRow): Record<string, unknown> {
  return { id: a.id, image: a.image, value: a.value, type: a.type, title: a.title, shopID: -1, status: 1 };
}

/**
 * The null case needs its own statement because in SQL "cate_id = NULL" matches no row. Banners
 * with equal sort fall back to id, which keeps their order stable between requests.
 */
export function adsJson(db: Db, pageType: number, cateId: number | null = null): Record<string, unknown>[] {
  const rows = (
    cateId === null
      ? db.prepare('SELECT * FROM ads WHERE page_type = ? AND cate_id IS NULL ORDER BY sort, id').all(pageType)
      : db.prepare('SELECT * FROM ads WHERE page_type = ? AND cate_id = ? ORDER BY sort, id').all(pageType, cateId)
  ) as AdRow[];
  return rows.map(adJson);
}

/**
 * Builds the two-level tree with one query for the top level and one more per top category. colors
 * goes out as the stored comma-separated text, and type is the same for each entry.
 */
export function cateListJson(db: Db): Record<string, unknown>[] {
  const supers = db.prepare('SELECT * FROM super_cates ORDER BY sort, id').all() as Array<{
    id: number;
    name: string;
    icon: string;
    colors: string;
    txt_color: number;
  }>;
  // Prepared once outside the map and run again for each top category with its id.
  const subsOf = db.prepare('SELECT id, name, icon FROM sub_cates WHERE super_id = ? ORDER BY sort, id');
  return supers.map((s) => ({
    id: s.id,
    name: s.name,
    colors: s.colors,
    txtColor: s.txt_color,
    icon: s.icon,
    type: '1',
    list: (subsOf.all(s.id) as Array<{ id: number; name: string; icon: string }>).map((c) => ({
      // Sub-category ids travel as text.
      id: String(c.id),
      name: c.name,
      icon: c.icon,
    })),
  }));
}

/**
 * A null superId means brands of all categories. The brand's id goes out twice, as id and as
 * brandID.
 */
function brandsJson(db: Db, superId: number | null): Record<string, unknown>[] {
  const rows = (
    superId === null
      ? db.prepare('SELECT * FROM brands ORDER BY id').all()
      : db.prepare('SELECT * FROM brands WHERE super_id = ? ORDER BY id').all(superId)
  ) as Array<{ id: number; name: string; banner: string }>;
  return rows.map((b) => ({ id: b.id, brandID: b.id, banner: b.banner, name: b.name }));
}

interface ActivityRow {
  id: number;
  name: string;
  desc: string;
  banner: string;
  display_type: number;
}

function activityJson(a: ActivityRow): Record<string, unknown> {
  return { name: a.name, desc: a.desc, banner: a.banner, displayType: a.display_type, id: a.id };
}

/**
 * The types are bound as one JSON array that json_each unfolds, so a single placeholder serves a
 * list of whatever length. Rows come back by sort and then id; the order of the types argument has
 * no effect on the result.
 */
function activitiesOfTypes(db: Db, types: readonly number[]): ActivityRow[] {
  return db
    .prepare('SELECT * FROM activities WHERE display_type IN (SELECT value FROM json_each(?)) ORDER BY sort, id')
    .all(JSON.stringify(types)) as ActivityRow[];
}

/**
 * Activities of the three home display types travel in one flat list, so a reader has to tell them
 * apart by displayType.
 */
export function homeJson(db: Db): Record<string, unknown> {
  return {
    adList: adsJson(db, AdPage.home),
    cateList: cateListJson(db),
    activities: activitiesOfTypes(db, [DisplayType.cateTheme, DisplayType.fashion, DisplayType.bottomTheme]).map(activityJson),
    brands: brandsJson(db, null),
  };
}

export function homeCateJson(db: Db, superId: number): Record<string, unknown> {
  // Checked first because the two queries below would answer an unknown id with empty lists
  // instead of a not-found failure.
  if (!db.prepare('SELECT 1 FROM super_cates WHERE id = ?').get(superId)) {
    throw new ApiFailure('分类不存在', FailCode.notFound);
  }
  return { adList: adsJson(db, AdPage.cateHome, superId), brands: brandsJson(db, superId) };
}

/** Which activities each "type" of the activities request asks for. */
const ACTIVITY_REQUEST_TYPES: Record<number, readonly number[]> = {
  1: [DisplayType.specialPrice, DisplayType.newProducts, DisplayType.fresher],
  2: [DisplayType.fashion, DisplayType.activitiesTab],
  5: [DisplayType.fresher],
};

/**
 * remain is the stock summed over the product's specs, and COALESCE turns the NULL sum of a
 * product without specs into 0. Products not on sale are dropped before LIMIT applies, so they
 * leave no gaps in a page.
 */
function activityProducts(db: Db, activityId: number, limit: number, offset: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT p.*, (SELECT COALESCE(SUM(remain), 0) FROM specs s WHERE s.product_id = p.id) AS remain
       FROM activity_products ap JOIN products p ON p.id = ap.product_id
       WHERE ap.activity_id = ? AND p.on_sale = 1 ORDER BY ap.sort, p.id LIMIT ? OFFSET ?`,
    )
    .all(activityId, limit, offset) as Array<ProductRow & { remain: number }>;
  return rows.map((p) => productListJson(p, { remain: p.remain }));
}

export function activitySectionsJson(db: Db, type: number): Record<string, unknown>[] {
  const types = ACTIVITY_REQUEST_TYPES[type];
  // Request types without an entry in the table, such as 3 or 4, fail here. They are not answered
  // with an empty list.
  if (!types) throw new ApiFailure('活动类型不正确');
  return activitiesOfTypes(db, types).map((a) => ({
    activity: activityJson(a),
    products: activityProducts(db, a.id, SECTION_PRODUCTS, 0),
  }));
}

/**
 * Pages count from 1: page 3 skips (3 - 1) * 20 = 40 products. A page past the end gives an empty
 * list, while an unknown activity is a failure.
 */
export function activityProductsPage(db: Db, activityId: number, page: number): Record<string, unknown> {
  if (!db.prepare('SELECT 1 FROM activities WHERE id = ?').get(activityId)) {
    throw new ApiFailure('活动不存在', FailCode.notFound);
  }
  return {
    pageSize: PRODUCT_PAGE_SIZE,
    list: activityProducts(db, activityId, PRODUCT_PAGE_SIZE, (page - 1) * PRODUCT_PAGE_SIZE),
  };
}

/** A sort key's order as the app sends it: "0" none, "1" ascending, "2" descending. */
export type SortOrder = 0 | 1 | 2;

/**
 * Null switches a filter off. An empty array is still a filter and matches no product, so cateIds
 * or pids must be null when the caller did not ask for them. The filters that are set are combined
 * with AND.
 */
export interface ProductFilter {
  page: number;
  cateId: number | null;
  special: boolean;
  rec: boolean;
  cateIds: number[] | null;
  pids: number[] | null;
  superCateId: number | null;
  brandId: number | null;
  orderPrice: SortOrder;
  orderReturnCash: SortOrder;
  orderSalesCount: SortOrder;
}

/**
 * Builds the statement from fixed fragments. Values go through placeholders, and only literal
 * column names and ASC or DESC become part of the SQL text.
 */
export function productListPage(db: Db, f: ProductFilter): Record<string, unknown> {
  const where = ['p.on_sale = 1'];
  // Placeholders are positional, so each value must be pushed in the same order as its condition
  // in where. The page size and offset are appended last, matching LIMIT and OFFSET.
  const args: unknown[] = [];
  if (f.cateId !== null) {
    where.push('p.sub_cate_id = ?');
    args.push(f.cateId);
  }
  if (f.special) where.push('p.is_special = 1');
  if (f.rec) where.push('p.is_rec = 1');
  if (f.cateIds !== null) {
    where.push('p.sub_cate_id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(f.cateIds));
  }
  if (f.pids !== null) {
    where.push('p.id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(f.pids));
  }
  if (f.superCateId !== null) {
    where.push('p.super_cate_id = ?');
    args.push(f.superCateId);
  }
  if (f.brandId !== null) {
    where.push('p.brand_id = ?');
    args.push(f.brandId);
  }
  const order: string[] = [];
  // Only called for a non-zero order; 0 would come out as DESC, which is why each use below tests
  // the order first.
  const direction = (o: SortOrder) => (o === 1 ? 'ASC' : 'DESC');
  // The order of these three checks is the priority of the keys: price first, then cash-back, then
  // sales. With price 1 and sales 2 the result is "p.transaction_price ASC, p.sale_amount DESC,
  // p.id ASC".
  if (f.orderPrice) order.push(`p.transaction_price ${direction(f.orderPrice)}`);
  if (f.orderReturnCash) order.push(`p.return_cash ${direction(f.orderReturnCash)}`);
  if (f.orderSalesCount) order.push(`p.sale_amount ${direction(f.orderSalesCount)}`);
  // The id makes the order total. Without it, products with equal keys could change places between
  // two page requests and be repeated or missed.
  order.push('p.id ASC');
  const rows = db
    .prepare(
      `SELECT p.*, (SELECT COALESCE(SUM(remain), 0) FROM specs s WHERE s.product_id = p.id) AS remain
       FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    )
    .all(...args, PRODUCT_PAGE_SIZE, (f.page - 1) * PRODUCT_PAGE_SIZE) as Array<ProductRow & { remain: number }>;
  return { pageSize: PRODUCT_PAGE_SIZE, list: rows.map((p) => productListJson(p, { remain: p.remain })) };
}

/**
 * Makes the term match literally: "5%" becomes "%5\%%", where only the outer percent signs are
 * wildcards. The backslash is escaped too, because it is the escape character named in the query.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Products whose name, brand or category holds every word of the keywords. */
export function searchPage(db: Db, keywords: string, page: number): Record<string, unknown> {
  // Leading or trailing spaces make split return empty strings. An empty term would become "%%"
  // and match everything, so they are removed before the count.
  const terms = keywords.split(/\s+/).filter((t) => t !== '');
  if (terms.length === 0) throw new ApiFailure('请输入搜索关键词');
  // Spreading the string counts code points, so a character outside the basic plane counts once,
  // not twice. The limit of five words also keeps the statement to at most 20 LIKE placeholders.
  if (terms.length > 5 || terms.some((t) => [...t].length > 30)) throw new ApiFailure('搜索关键词过长');
  // Each word may match in a different column, since the four tests are joined by OR and the words
  // by AND. "brand nut" finds a product whose brand holds one word and whose name holds the other.
  const where = terms.map(
    () => `(p.name LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')`,
  );
  // Four copies of the pattern per word, in word order, to line up with the four placeholders of
  // each condition.
  const args = terms.flatMap((t) => {
    const like = likePattern(t);
    return [like, like, like, like];
  });
  // These are inner joins, so a product whose brand or category row does not exist is left out of
  // the results. Best sellers come first, with the id settling ties across pages.
  const rows = db
    .prepare(
      `SELECT p.*, (SELECT COALESCE(SUM(remain), 0) FROM specs x WHERE x.product_id = p.id) AS remain
       FROM products p JOIN brands b ON b.id = p.brand_id JOIN sub_cates c ON c.id = p.sub_cate_id
         JOIN super_cates s ON s.id = p.super_cate_id
       WHERE p.on_sale = 1 AND ${where.join(' AND ')} ORDER BY p.sale_amount DESC, p.id LIMIT ? OFFSET ?`,
    )
    .all(...args, SEARCH_PAGE_SIZE, (page - 1) * SEARCH_PAGE_SIZE) as Array<ProductRow & { remain: number }>;
  // Search pages carry no page size: the app reads on until an empty page.
  return { list: rows.map((p) => productListJson(p, { remain: p.remain })) };
}
