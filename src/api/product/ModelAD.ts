import { JsonReader, readList } from '../bloc/models/JsonReader';

/** A banner; its type and value tell what a tap opens. */
export class ModelAD {
  id: number | null = null;
  image: string | null = null;
  value: string | null = null;
  /** 1 a product, 2 an activity's product list, 3 an outside address. */
  type: number | null = null;
  title: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelAD {
    const r = JsonReader.of(json, path);
    const ad = new ModelAD();
    ad.id = r.int('id');
    ad.image = r.text('image');
    ad.value = r.text('value');
    ad.type = r.int('type');
    ad.title = r.text('title');
    r.checkInt('shopID');
    r.checkInt('status');
    return ad;
  }

  static fromJsonList(list: unknown, path = '$'): ModelAD[] {
    return readList(list, (v, p) => ModelAD.fromJson(v, p), path);
  }
}
