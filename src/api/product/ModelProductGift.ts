import { JsonReader, readList } from '../bloc/models/JsonReader';
import { ModelProduct } from './ModelProduct';

/** One gift attached to a product. */
export class ModelProductGift {
  id: number | null = null;
  /** The gift's own product, opened from the gift list. */
  giftProductID: number | null = null;
  count: number | null = null;
  /** The condition under which the gift is given. */
  conditions: string | null = null;
  name: string | null = null;
  image: string | null = null;
  /** A JSON object as text: option name to option value. */
  specification: string | null = null;
  specStr: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelProductGift {
    const r = JsonReader.of(json, path);
    const g = new ModelProductGift();
    g.id = r.int('id');
    g.giftProductID = r.int('giftProductID');
    g.count = r.int('count');
    g.conditions = r.text('conditions');
    g.name = r.text('name');
    g.image = r.text('image');
    g.specification = r.text('specification');
    r.checkInt('productID');
    r.checkInt('specID');
    return g;
  }

  static fromJsonList(list: unknown, path = '$'): ModelProductGift[] {
    return readList(list, (v, p) => ModelProductGift.fromJson(v, p), path);
  }

  getSpecStr(): string {
    this.specStr ??= ModelProduct.convertToSpecStr(this.specification);
    return this.specStr;
  }

  /** The gift's line in the gift list. */
  getTitle(): string {
    this.conditions ??= '';
    return `${this.name ?? ''} ${this.getSpecStr()} ${this.conditions}`;
  }
}
