import { JsonReader } from '../bloc/models/JsonReader';

/** The order counters of the me tab; a record made by code counts 0 everywhere. */
export class ModelOrderInfo {
  waitToPay: number | null = 0;
  waitToReceive: number | null = 0;
  waitToComment: number | null = 0;
  waitToRefund: number | null = 0;

  static fromJson(json: unknown, path = '$'): ModelOrderInfo {
    const r = JsonReader.of(json, path);
    const o = new ModelOrderInfo();
    o.waitToPay = r.int('waitToPay');
    o.waitToReceive = r.int('waitToReceive');
    o.waitToComment = r.int('waitToComment');
    o.waitToRefund = r.int('waitToRefund');
    r.checkInt('waitToDelivery');
    return o;
  }
}
