import { DecodeError, JsonReader, readList } from '../bloc/models/JsonReader';

const DEFAULT_COLORS = 'FDE7DF,FBD8D4';

/** A top category with its page colours and sub-categories. */
export class ModelSuperCate {
  id: number | null = null;
  name: string | null = null;
  /** The category page's gradient: six-digit hexadecimal RGB values joined by ",". */
  colors: string | null = null;
  /** 1 asks for white titles on the category page. */
  txtColor: number | null = null;
  list: ModelSubCate[] = [];

  static fromJson(json: unknown, path = '$'): ModelSuperCate {
    const r = JsonReader.of(json, path);
    const c = new ModelSuperCate();
    c.id = r.int('id');
    c.name = r.text('name');
    c.colors = r.text('colors');
    c.txtColor = r.int('txtColor');
    c.list = ModelSubCate.fromJsonList(r.value('list'), r.keyPath('list'));
    r.checkText('icon');
    r.checkText('type');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ModelSuperCate[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelSuperCate.fromJson(v, p), path);
  }

  /**
   * The gradient as 32-bit ARGB values, opaque for six-digit parts; always at
   * least two, so a single colour is repeated. A missing value is replaced by
   * the default pair in the record.
   */
  getColors(): number[] {
    if (!this.colors) this.colors = DEFAULT_COLORS;
    const colors = this.colors.split(',').map((part) => {
      if (!/^[0-9a-f]*$/i.test(part)) throw new DecodeError(`colors: "${part}" is not a hexadecimal colour`);
      return Number(BigInt.asUintN(32, BigInt(`0xFF${part}`)));
    });
    if (colors.length === 1) colors.push(colors[0]);
    return colors;
  }

  isWhiteTxtColor(): boolean {
    return this.txtColor === 1;
  }
}

/**
 * A sub-category; also the argument of a product list, whose filters the
 * screens that open one set on a new record.
 */
export class ModelSubCate {
  /** The API gives category ids as text. */
  id: string | null = null;
  name: string | null = null;
  icon: string | null = null;
  pids: string | null = null;
  cateIDs: string | null = null;
  brandid: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelSubCate {
    const r = JsonReader.of(json, path);
    const c = new ModelSubCate();
    c.id = r.text('id');
    c.name = r.text('name');
    c.icon = r.text('icon');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ModelSubCate[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelSubCate.fromJson(v, p), path);
  }
}

/** A brand tile. */
export class ModelBrand {
  id: number | null = null;
  brandID: number | null = null;
  banner: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelBrand {
    const r = JsonReader.of(json, path);
    const b = new ModelBrand();
    b.id = r.int('id');
    b.brandID = r.int('brandID');
    b.banner = r.text('banner');
    r.checkText('name');
    return b;
  }

  static fromJsonList(list: unknown, path = '$'): ModelBrand[] {
    return readList(list, (v, p) => ModelBrand.fromJson(v, p), path);
  }
}

/** The category of one product. */
export class ModelProductCateObj {
  cateid: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelProductCateObj {
    const c = new ModelProductCateObj();
    c.cateid = JsonReader.of(json, path).int('cateid');
    return c;
  }
}
