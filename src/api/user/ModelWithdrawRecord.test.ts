/*
 * Checks how withdrawal records and pages of them are decoded from plain JSON values, and how a
 * record's time is written. Nothing is stored or requested, so the cases do not depend on each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { ModelWithdrawRecord, ModelWithdrawRecordData } from './ModelWithdrawRecord';

describe('withdrawal records', () => {
  it.each([[100], ['100.00'], [' 100 ']])('reads the amount %j as 100', (amount) => {
    expect(ModelWithdrawRecord.fromJson({ id: 1, amount }).amount).toBe(100);
  });

  it.each([
    ['amount missing', { id: 1 }, '$.amount'],
    ['amount not a number', { amount: '' }, '$.amount'],
    ['status as text', { amount: 1, status: '1' }, '$.status'],
  ])('fail on %s', (_, json, key) => {
    expect(() => ModelWithdrawRecord.fromJson(json)).toThrow(key);
  });

  it('writes the application time in local time, "" without one', () => {
    // 1700000000 is 22:13:20 UTC on 14 November, so the expected text holds for UTC+8.
    expect(ModelWithdrawRecord.fromJson({ amount: 1, created_on: 1700000000 }).getApplyTime()).toBe('2023年11月15日 06:13');
    expect(ModelWithdrawRecord.fromJson({ amount: 1, created_on: 0 }).getApplyTime()).toBe('');
    expect(ModelWithdrawRecord.fromJson({ amount: 1 }).getApplyTime()).toBe('');
  });

  it('reads a page; no list is an empty page; each element must be an object', () => {
    const page = ModelWithdrawRecordData.fromJson({ pageSize: 10, list: [{ id: 1, amount: 5 }, { id: 2, amount: '6.5' }] });
    expect(page.pageSize).toBe(10);
    expect(page.list.map((w) => w.amount)).toEqual([5, 6.5]);
    expect(ModelWithdrawRecordData.fromJson({}).list).toEqual([]);
    // The path counts from zero: the first element decodes and the number 3 fails as `$.list[1]`.
    expect(() => ModelWithdrawRecordData.fromJson({ list: [{ amount: 1 }, 3] })).toThrow('$.list[1]');
  });
});
