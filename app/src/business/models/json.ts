/**
 * Strict reading of decoded JSON: a typed key must be present with that JSON type, and a
 * failure names the full key path that broke.
 */
import type { JsonMap } from '../../resource/global';

/** An object, not an array or null. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A malformed object; the message names the key path. */
export class ParseError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`ParseError: ${path}: expected ${expected}`);
    this.name = 'ParseError';
  }
}

const join = (base: string, key: string) => (base === '' ? key : `${base}.${key}`);

/** Strict readers over one JSON object, each reporting the full key path on failure. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    readonly path: string = '',
  ) {}

  static of(value: unknown, path: string): JsonReader {
    if (!isJsonMap(value)) throw new ParseError(path, 'object');
    return new JsonReader(value, path);
  }

  at(key: string): string {
    return join(this.path, key);
  }

  /** Only integers a number holds exactly: a larger one cannot be a real id, time or count. */
  int(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ParseError(this.at(key), 'integer');
    return value;
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw new ParseError(this.at(key), 'text');
    return value;
  }

  object(key: string): JsonReader {
    return JsonReader.of(this.map[key], this.at(key));
  }

  /** Any value as text: a number becomes its decimal text, a missing value the text "null". */
  anyText(key: string): string {
    const value = this.map[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return JSON.stringify(value);
    return String(value);
  }

  /**
   * A number, or text holding one, within the exact range: no count, rating or time of the
   * game comes near it, and "1e400" (Infinity) or 1e300 would only break what is drawn from it.
   */
  decimal(key: string): number {
    const value = this.map[key];
    const exact = (x: number) => Math.abs(x) <= Number.MAX_SAFE_INTEGER;
    if (typeof value === 'number' && exact(value)) return value;
    if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value) && exact(Number(value)))
      return Number(value);
    throw new ParseError(this.at(key), 'decimal number');
  }
}
