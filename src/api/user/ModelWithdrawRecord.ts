/*
 * Decodes withdrawals, singly, as a bare list or as a page, and formats a record's application
 * time. A page hands each element with its path to the record's decoder, so a failure names the
 * exact place.
 */
import { ShopDateUtils } from '../../core/ShopDateUtils';
import { JsonReader, readList } from '../bloc/models/JsonReader';

/** One cash withdrawal. */
export class ModelWithdrawRecord {
  id: number | null = null;
  /** The application time (Unix seconds). */
  created_on: number | null = null;
  /** 1 in progress (the only state that can be cancelled), 2 done, anything else cancelled. */
  status: number | null = null;
  amount: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelWithdrawRecord {
    const r = JsonReader.of(json, path);
    const w = new ModelWithdrawRecord();
    w.id = r.int('id');
    w.created_on = r.int('created_on');
    w.status = r.int('status');
    // The one field that must be present: it takes a number or a numeric text such as "100.00",
    // while a missing or empty amount fails the whole record.
    w.amount = r.money('amount');
    return w;
  }

  static fromJsonList(list: unknown, path = '$'): ModelWithdrawRecord[] {
    // Only a missing list counts as empty; any other value goes on to `readList`.
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelWithdrawRecord.fromJson(v, p), path);
  }

  getApplyTime(): string {
    return ShopDateUtils.instance.convertDateWithFormat(this.created_on, 'yyyy年MM月dd日 HH:mm');
  }
}

/** A page of withdrawals. */
export class ModelWithdrawRecordData {
  pageSize: number | null = null;
  list: ModelWithdrawRecord[] = [];

  static fromJson(json: unknown, path = '$'): ModelWithdrawRecordData {
    const r = JsonReader.of(json, path);
    const d = new ModelWithdrawRecordData();
    d.pageSize = r.int('pageSize');
    d.list = r.listOr('list', (v, p) => ModelWithdrawRecord.fromJson(v, p));
    return d;
  }
}
