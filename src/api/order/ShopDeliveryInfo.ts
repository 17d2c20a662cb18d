/*
 * Decodes an order's shipment and the list of couriers from the server's JSON. Each fromJson wraps
 * its input in a JsonReader and hands the path down to nested objects, so an error names the full
 * key. The shipment object is required, whereas the courier list may be absent.
 */
import { JsonReader, readList } from '../bloc/models/JsonReader';

/** An order's shipment. */
export class ShopDeliveryInfo {
  /** The tracking number. */
  track_no: string | null = null;
  /** As the server writes it. */
  delivery_date: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopDeliveryInfo {
    const r = JsonReader.of(json, path);
    const d = new ShopDeliveryInfo();
    d.track_no = r.text('track_no');
    d.delivery_date = r.text('delivery_date');
    // The name is checked for its type but not kept: 5 here throws although no field would hold
    // it.
    r.checkText('company_name');
    return d;
  }
}

export class ShopDeliveryData {
  data: ShopDeliveryInfo | null = null;

  static fromJson(json: unknown, path = '$'): ShopDeliveryData {
    const r = JsonReader.of(json, path);
    const d = new ShopDeliveryData();
    // A null "data" throws with the path "$.data", so after decoding the field is set.
    d.data = r.requiredObject('data', (v, p) => ShopDeliveryInfo.fromJson(v, p));
    return d;
  }
}

/** A courier company of the return-shipment form. */
export class ShopDeliveryCompany {
  id: number | null = null;
  name: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopDeliveryCompany {
    const r = JsonReader.of(json, path);
    const c = new ShopDeliveryCompany();
    c.id = r.int('id');
    c.name = r.text('name');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ShopDeliveryCompany[] {
    // A missing list is no error and gives an empty array; anything else must pass readList.
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ShopDeliveryCompany.fromJson(v, p), path);
  }
}

export class ShopDeliveryCompanyData {
  list: ShopDeliveryCompany[] = [];

  static fromJson(json: unknown, path = '$'): ShopDeliveryCompanyData {
    const r = JsonReader.of(json, path);
    const d = new ShopDeliveryCompanyData();
    d.list = r.listOr('list', (v, p) => ShopDeliveryCompany.fromJson(v, p));
    return d;
  }
}
