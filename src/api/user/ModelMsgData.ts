/*
 * Turns a page of unread messages from JSON into records. The page reader passes each list
 * element, with its path, to the message reader, so one bad message fails the whole page with an
 * error that locates it.
 */
import { JsonReader, readList } from '../bloc/models/JsonReader';

/** One unread customer-service message. */
export class ModelMsgItem {
  id: number | null = null;
  /** One whole chat frame as JSON text. */
  msg: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelMsgItem {
    const r = JsonReader.of(json, path);
    const m = new ModelMsgItem();
    m.id = r.int('id');
    m.msg = r.text('msg');
    // These four keys are checked for type only; their values are not stored.
    r.checkInt('created_on');
    r.checkInt('fromID');
    r.checkInt('toID');
    r.checkText('msgID');
    return m;
  }

  static fromJsonList(list: unknown, path = '$'): ModelMsgItem[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelMsgItem.fromJson(v, p), path);
  }
}

/** A page of unread customer-service messages. */
export class ModelMsgData {
  pageSize: number | null = null;
  list: ModelMsgItem[] = [];

  static fromJson(json: unknown, path = '$'): ModelMsgData {
    const r = JsonReader.of(json, path);
    const d = new ModelMsgData();
    d.pageSize = r.int('pageSize');
    // An answer without 'list' gives an empty array here, so callers can loop without a null
    // check.
    d.list = r.listOr('list', (v, p) => ModelMsgItem.fromJson(v, p));
    return d;
  }
}
