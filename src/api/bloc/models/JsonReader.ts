/**
 * Strict readers for the kinds of field that the API's records use. A read that
 * meets a value of the wrong kind throws a DecodeError naming the key path, and
 * that failure fails the whole answer.
 */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

type JsonObject = Record<string, unknown>;

/** A reader of one element: the value and its path for messages. */
export type ElementReader<T> = (value: unknown, path: string) => T;

const MONEY_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i;
const INT_TEXT = /^\s*[+-]?\d+\s*$/;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A money value: a JSON number or a text that is wholly a decimal number. */
export function parseMoney(value: unknown, path: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && MONEY_TEXT.test(value)) return Number(value);
  throw new DecodeError(`${path}: expected a number or number text, got ${kindOf(value)} ${JSON.stringify(value)}`);
}

/** A JSON list read element by element, in order. */
export function readList<T>(value: unknown, read: ElementReader<T>, path = '$'): T[] {
  if (!Array.isArray(value)) throw new DecodeError(`${path}: expected a list, got ${kindOf(value)}`);
  return value.map((element, i) => read(element, `${path}[${i}]`));
}

export class JsonReader {
  private constructor(
    readonly raw: JsonObject,
    readonly path: string,
  ) {}

  /** Opens a JSON object; anything else fails. */
  static of(value: unknown, path = '$'): JsonReader {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new DecodeError(`${path}: expected an object, got ${kindOf(value)}`);
    }
    return new JsonReader(value as JsonObject, path);
  }

  keyPath(key: string): string {
    return `${this.path}.${key}`;
  }

  /** True when the key is present with a non-null value. */
  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  /** The value as it came, unchecked; absent reads as null. */
  value(key: string): unknown {
    return this.raw[key] ?? null;
  }

  private fail(key: string, expected: string): never {
    const v = this.raw[key];
    throw new DecodeError(`${this.keyPath(key)}: expected ${expected}, got ${kindOf(v)} ${JSON.stringify(v)}`);
  }

  /** int: a JSON integer; absent or null reads as null. */
  int(key: string): number | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.fail(key, 'an integer');
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** text: a JSON string; absent or null reads as null. */
  text(key: string): string | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    return this.fail(key, 'a text');
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** number text without a default: absent or null fails. */
  money(key: string): number {
    const v = this.raw[key];
    if (v === undefined || v === null) return this.fail(key, 'a number or number text');
    return parseMoney(v, this.keyPath(key));
  }

  /** number text with a default for an absent or null value. */
  moneyOr<D extends number | null>(key: string, fallback: D): number | D {
    const v = this.raw[key];
    if (v === undefined || v === null) return fallback;
    return parseMoney(v, this.keyPath(key));
  }

  /** int text: a JSON string holding a decimal integer; anything else fails. */
  intText(key: string): number {
    const v = this.raw[key];
    if (typeof v === 'string' && INT_TEXT.test(v)) return Number(v);
    return this.fail(key, 'an integer text');
  }

  /** A boolean; absent or null reads as null. */
  bool(key: string): boolean | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v;
    return this.fail(key, 'a boolean');
  }

  /** Type-tested keys: the value is not kept, but a value of another kind fails. */
  checkInt(key: string): void {
    this.int(key);
  }

  checkText(key: string): void {
    this.text(key);
  }

  checkMoney(key: string): void {
    this.moneyOr(key, null);
  }

  /** A list; absent or null reads as null. */
  list<T>(key: string, read: ElementReader<T>): T[] | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    return readList(v, read, this.keyPath(key));
  }

  listOr<T>(key: string, read: ElementReader<T>, fallback: T[] = []): T[] {
    return this.list(key, read) ?? fallback;
  }

  /** A required list: absent or null fails. */
  requiredList<T>(key: string, read: ElementReader<T>): T[] {
    const v = this.raw[key];
    if (v === undefined || v === null) return this.fail(key, 'a list');
    return readList(v, read, this.keyPath(key));
  }

  /** A nested object; absent or null reads as null. */
  object<T>(key: string, read: ElementReader<T>): T | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    return read(v, this.keyPath(key));
  }

  /** A required nested object: absent or null fails. */
  requiredObject<T>(key: string, read: ElementReader<T>): T {
    const v = this.raw[key];
    if (v === undefined || v === null) return this.fail(key, 'an object');
    return read(v, this.keyPath(key));
  }
}

/**
 * The entries of a JSON object text in the order they are written. JSON.parse
 * moves integer-like keys to the front, which would reorder specification texts.
 * Values are parsed with JSON.parse from their own source text.
 */
export function parseObjectEntries(text: string): Array<[string, unknown]> {
  const src = text.trim();
  if (!src.startsWith('{')) throw new DecodeError('expected a JSON object text');
  JSON.parse(src); // rejects malformed text before the scan below
  const entries: Array<[string, unknown]> = [];
  let i = 1;
  const skipWs = () => {
    while (i < src.length && /\s/.test(src[i])) i++;
  };
  const scanString = () => {
    const start = i;
    i++;
    while (src[i] !== '"') i += src[i] === '\\' ? 2 : 1;
    i++;
    return src.slice(start, i);
  };
  const scanValue = () => {
    const start = i;
    let depth = 0;
    while (i < src.length) {
      const c = src[i];
      if (c === '"') {
        scanString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    return src.slice(start, i);
  };
  skipWs();
  if (src[i] === '}') return entries;
  for (;;) {
    skipWs();
    const key = JSON.parse(scanString()) as string;
    skipWs();
    i++; // ':'
    skipWs();
    entries.push([key, JSON.parse(scanValue())]);
    skipWs();
    if (src[i] === ',') {
      i++;
      continue;
    }
    return entries;
  }
}
