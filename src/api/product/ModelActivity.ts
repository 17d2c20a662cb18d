import { JsonReader, readList } from '../bloc/models/JsonReader';
import { ModelProduct } from './ModelProduct';

/** One activity: a themed product collection. */
export class ModelActivity {
  name: string | null = null;
  desc: string | null = null;
  /** An activity with a banner is shown in banner style. */
  banner: string | null = null;
  /** The home page's areas: 6 category theme, 7 current fashion, 8 bottom theme. */
  displayType: number | null = null;
  id: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelActivity {
    const r = JsonReader.of(json, path);
    const a = new ModelActivity();
    a.name = r.text('name');
    a.desc = r.text('desc');
    a.banner = r.text('banner');
    a.displayType = r.int('displayType');
    a.id = r.int('id');
    return a;
  }

  static fromJsonList(list: unknown, path = '$'): ModelActivity[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelActivity.fromJson(v, p), path);
  }
}

/** An activity with its products: one section of the activities tab. */
export class ModelActivityDataItem {
  activity: ModelActivity = new ModelActivity();
  products: ModelProduct[] = [];

  static fromJson(json: unknown, path = '$'): ModelActivityDataItem {
    const r = JsonReader.of(json, path);
    const item = new ModelActivityDataItem();
    item.activity = r.requiredObject('activity', (v, p) => ModelActivity.fromJson(v, p));
    item.products = r.requiredList('products', (v, p) => ModelProduct.fromJson(v, p));
    return item;
  }

  static fromJsonList(list: unknown, path = '$'): ModelActivityDataItem[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelActivityDataItem.fromJson(v, p), path);
  }
}
