/*
 * Checks which values the strict field readers accept, which they refuse, and what path a refusal
 * names. Single-field cases go through `read`, which wraps the value in a record, while lists and
 * nested records are opened directly. The last group checks that the entries of an object text
 * come out in written order, which a plain `JSON.parse` does not keep.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonReader, parseMoney, parseObjectEntries } from './JsonReader';

/**
 * The value sits under `k` in a record whose path is `$.rec`, so failures name `$.rec.k`. Passing
 * undefined behaves like an absent key.
 */
const read = (value: unknown) => JsonReader.of({ k: value }, '$.rec');

describe('field readers', () => {
  it.each([
    [12, 12],
    [-3, -3],
    [null, null],
    [undefined, null],
  ])('int reads %j as %j', (value, expected) => {
    expect(read(value).int('k')).toBe(expected);
  });

  // A text of digits is refused here even though `intText` takes it: each reader accepts one form
  // and converts nothing.
  it.each([['12'], [12.5], [true], [[]], [{}]])('int rejects %j and names the key path', (value) => {
    expect(() => read(value).int('k')).toThrow(/\$\.rec\.k: expected an integer/);
  });

  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-0.04', -0.04],
  ])('money reads %j as %j', (value, expected) => {
    expect(read(value).money('k')).toBe(expected);
  });

  // `Number` alone would let several of these through: it gives 0 for an empty or blank text and
  // 16 for `0x10`. Null and undefined fail because `money` has no default.
  it.each([['12abc'], [''], ['  '], ['0x10'], [true], [null], [undefined], [[1]], [Number.NaN]])('money rejects %j', (value) => {
    expect(() => read(value).money('k')).toThrow(DecodeError);
  });

  it('money with a default takes it only for an absent or null value', () => {
    expect(read(null).moneyOr('k', 0)).toBe(0);
    expect(read(undefined).moneyOr('k', null)).toBeNull();
    // The default does not cover a malformed value; otherwise a broken price would read as 0.
    expect(() => read('x').moneyOr('k', 0)).toThrow(DecodeError);
  });

  it.each([
    ['42', 42],
    [' -7', -7],
  ])('int text reads %j', (value, expected) => {
    expect(read(value).intText('k')).toBe(expected);
  });

  // The number 42 fails while the text `42` passes, as this reader is for integers sent as
  // strings.
  it.each([[42], ['4.2'], [''], [null], [undefined], ['12a']])('int text rejects %j', (value) => {
    expect(() => read(value).intText('k')).toThrow(DecodeError);
  });

  it('text rejects numbers; type-tested keys fail on the wrong kind but keep nothing', () => {
    expect(read('a').text('k')).toBe('a');
    expect(() => read(1).text('k')).toThrow(DecodeError);
    // The check methods return nothing, so throwing is their only visible effect.
    expect(() => read('1').checkInt('k')).toThrow(DecodeError);
    expect(() => read(1).checkInt('k')).not.toThrow();
  });

  it('required lists and objects fail when absent; element paths name the index', () => {
    const r = JsonReader.of({ list: [{ n: 1 }, { n: 'x' }] });
    // The reader opens each element with the path handed to it, which is how the index gets into
    // the message.
    const el = (v: unknown, p: string) => JsonReader.of(v, p).int('n');
    expect(() => r.requiredList('missing', el)).toThrow(/\$\.missing/);
    expect(() => r.requiredObject('missing', (v) => v)).toThrow(DecodeError);
    // Element 0 reads as 1; element 1 holds `x`, so the failure names `$.list[1].n` and the whole
    // list fails.
    expect(() => r.list('list', el)).toThrow(/\$\.list\[1\]\.n/);
    expect(JsonReader.of({ list: [1] }).list('list', (v) => v)).toEqual([1]);
  });

  it('opening a non-object fails', () => {
    expect(() => JsonReader.of([])).toThrow(/expected an object, got list/);
    // `typeof null` is `object`, so null needs its own refusal.
    expect(() => JsonReader.of(null)).toThrow(DecodeError);
  });

  it('parseMoney is strict where parseFloat and Number are lax', () => {
    // `parseFloat` would give 12 here, and `Number` would give 0 for the empty text below.
    expect(() => parseMoney('12abc', '$')).toThrow(DecodeError);
    expect(() => parseMoney('', '$')).toThrow(DecodeError);
  });
});

describe('parseObjectEntries', () => {
  it('keeps the written key order, integer-like keys included', () => {
    // `JSON.parse` would move the keys `1` and `2` to the front. The brace inside the quoted text
    // must not close the nested value, so the scan has to step over strings whole.
    expect(parseObjectEntries('{"颜色":"红","2":"x","尺码":{"a":[1,"}"]},"1":"y"}')).toEqual([
      ['颜色', '红'],
      ['2', 'x'],
      ['尺码', { a: [1, '}'] }],
      ['1', 'y'],
    ]);
  });

  it('reads an empty object and escaped quotes', () => {
    expect(parseObjectEntries(' {} ')).toEqual([]);
    // The text itself reads `{"a\"b":"c\"d"}`: the scan must skip the character after a backslash,
    // or the escaped quote would end the key early.
    expect(parseObjectEntries('{"a\\"b":"c\\"d"}')).toEqual([['a"b', 'c"d']]);
  });

  it.each([['[1]'], ['{"a":'], ['not json']])('rejects %j', (text) => {
    // No error class is named because the kinds differ: `[1]` and `not json` fail on the first
    // character with a DecodeError, and the cut-off object fails in `JSON.parse` with a
    // SyntaxError.
    expect(() => parseObjectEntries(text)).toThrow();
  });
});
