/*
 * Decodes after-sales cases and the addresses for returned goods from the server's JSON. The two
 * Data classes unwrap a required "data" object and delegate to the record class, passing the path
 * on so that an error names the full key. Field types are checked strictly, without conversion
 * between texts and numbers. Records are plain mutable holders; the status label is computed from
 * the current status when asked for.
 */
import { JsonReader } from '../bloc/models/JsonReader';
import { refundStatusText } from './OrderListPrams';

/** One after-sales case. */
export class ShopRefund {
  id: number | null = null;
  /** The application time. */
  created_on: number | null = null;
  reason: string | null = null;
  /** Refund only, or return and refund. */
  type: number | null = null;
  /** The proof pictures' paths joined by ",". */
  images: string | null = null;
  status: number | null = null;
  declineReason: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopRefund {
    const r = JsonReader.of(json, path);
    const c = new ShopRefund();
    c.id = r.int('id');
    c.created_on = r.int('created_on');
    c.reason = r.text('reason');
    // A digit text such as "2" throws at this key instead of being converted.
    c.type = r.int('type');
    c.images = r.text('images');
    c.status = r.int('status');
    c.declineReason = r.text('declineReason');
    return c;
  }

  getStatusStr(): string {
    // A status without a label gives an empty text, as 13 does, so a caller should be ready to
    // show nothing.
    return refundStatusText(this.status);
  }

  /** The case carries no time of its last status change. */
  getStatusUpdateTime(): string {
    return '';
  }
}

export class ShopRefundData {
  data: ShopRefund | null = null;

  static fromJson(json: unknown, path = '$'): ShopRefundData {
    const r = JsonReader.of(json, path);
    const d = new ShopRefundData();
    // An absent and a null "data" both throw, so a decoded wrapper holds a case.
    d.data = r.requiredObject('data', (v, p) => ShopRefund.fromJson(v, p));
    return d;
  }
}

/** Where the customer sends the goods back. */
export class ShopRefundAddrInfo {
  id: number | null = null;
  /** The return address id, sent back with the shipment. */
  rgid: number | null = null;
  receiver: string | null = null;
  phone: string | null = null;
  address: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopRefundAddrInfo {
    const r = JsonReader.of(json, path);
    const a = new ShopRefundAddrInfo();
    a.id = r.int('id');
    a.rgid = r.int('rgid');
    a.receiver = r.text('receiver');
    a.phone = r.text('phone');
    a.address = r.text('address');
    // These four shipment keys are checked but not stored. A companyId of 1 rejects the whole
    // address, since a text is expected, and so does a deliveryBackOn of "1", since that one must
    // be an integer.
    r.checkText('companyId');
    r.checkText('companyName');
    r.checkText('trackNo');
    r.checkInt('deliveryBackOn');
    return a;
  }
}

export class ShopRefundAddrInfoData {
  data: ShopRefundAddrInfo | null = null;

  static fromJson(json: unknown, path = '$'): ShopRefundAddrInfoData {
    const r = JsonReader.of(json, path);
    const d = new ShopRefundAddrInfoData();
    d.data = r.requiredObject('data', (v, p) => ShopRefundAddrInfo.fromJson(v, p));
    return d;
  }
}
