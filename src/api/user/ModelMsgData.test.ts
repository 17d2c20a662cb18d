/*
 * Checks that a page of messages keeps its order and page size, and that an error inside the list
 * names the element and key. A missing list counts as an empty page, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { ModelMsgData } from './ModelMsgData';

describe('ModelMsgData', () => {
  it('keeps id and frame text of each message, in order', () => {
    const d = ModelMsgData.fromJson({
      pageSize: 20,
      list: [
        { id: 1, msg: '{"type":1}', created_on: 1700000000, fromID: 2, toID: 3, msgID: 'a' },
        { id: 2, msg: '' },
      ],
    });
    expect(d.pageSize).toBe(20);
    expect(d.list.map((m) => [m.id, m.msg])).toEqual([
      [1, '{"type":1}'],
      [2, ''],
    ]);
  });

  it('reads an answer without "list" as no messages', () => {
    expect(ModelMsgData.fromJson({ pageSize: 20 }).list).toEqual([]);
  });

  // fromID and msgID are not kept on the message, yet a wrong type in either still fails the whole
  // page.
  it.each([
    ['a message that is not an object', { list: [1] }, '$.list[0]'],
    ['a type-tested key of the wrong kind', { list: [{ id: 1, msgID: 5 }] }, '$.list[0].msgID'],
    ['a sender id as text', { list: [{ id: 1, fromID: '2' }] }, '$.list[0].fromID'],
  ])('fails on %s', (_, json, key) => {
    expect(() => ModelMsgData.fromJson(json)).toThrow(key);
  });
});
