/**
 * Strict readers for records built from decoded JSON. A value of another JSON type than the field's
 * reads as absent (null): nothing converts between text and number, and nothing throws.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The JSON types a flat record field can hold. */
export type FieldKind = 'text' | 'int' | 'num' | 'bool';

/** The object itself when the value is a JSON object, otherwise an empty one. */
export function asMap(json: unknown): JsonMap {
  return isMap(json) ? json : {};
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function readString(map: JsonMap, key: string): string | null {
  const value = own(map, key);
  return typeof value === 'string' ? value : null;
}

/** A whole number; 5.5 or "5" read as absent. */
export function readInt(map: JsonMap, key: string): number | null {
  const value = own(map, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Any finite number (an amount written as 5 is still 5 yuan). */
export function readNum(map: JsonMap, key: string): number | null {
  const value = own(map, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const value = own(map, key);
  return typeof value === 'boolean' ? value : null;
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = own(map, key);
  return isMap(value) ? value : null;
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = own(map, key);
  return Array.isArray(value) ? value : null;
}

/** Reads one field by its kind. */
export function readField(map: JsonMap, key: string, kind: FieldKind): string | number | boolean | null {
  switch (kind) {
    case 'text':
      return readString(map, key);
    case 'int':
      return readInt(map, key);
    case 'num':
      return readNum(map, key);
    case 'bool':
      return readBool(map, key);
  }
}

type KindOf<V> = [NonNullable<V>] extends [string]
  ? 'text'
  : [NonNullable<V>] extends [boolean]
    ? 'bool'
    : [NonNullable<V>] extends [number]
      ? 'int' | 'num'
      : never;

/** The JSON kind of every field of T, listed in the order the record writes its keys. */
export type Schema<T> = { [K in keyof T]-?: KindOf<T[K]> };

/** `fromJson` and `toJson` of a record whose fields are all nullable scalars. */
export interface FlatRecordCodec<T> {
  /** Builds the record; every missing, null or wrongly typed key gives a null field. */
  fromJson(json: unknown): T;
  /** Writes every field under its key, in schema order, null for an absent field. */
  toJson(bean: T): JsonMap;
}

export interface FlatRecordOptions<T> {
  /** keys that are read but never written back */
  readOnly?: readonly (keyof T & string)[];
}

export function flatRecord<T>(schema: Schema<T>, options: FlatRecordOptions<T> = {}): FlatRecordCodec<T> {
  const fields = Object.entries(schema) as [string, FieldKind][];
  const readOnly = new Set<string>(options.readOnly ?? []);
  const written = fields.filter(([key]) => !readOnly.has(key));
  return {
    fromJson(json) {
      const map = asMap(json);
      const bean: JsonMap = {};
      for (const [key, kind] of fields) bean[key] = readField(map, key, kind);
      return bean as unknown as T;
    },
    toJson(bean) {
      const source = bean as unknown as JsonMap;
      const out: JsonMap = {};
      for (const [key] of written) out[key] = source[key] ?? null;
      return out;
    },
  };
}

/** A flat record that also carries the in-memory picker flag `isSelect` (false after reading, never written). */
export function selectableRecord<T extends { isSelect: boolean }>(
  schema: Schema<Omit<T, 'isSelect'>>,
): FlatRecordCodec<T> {
  const codec = flatRecord<Omit<T, 'isSelect'>>(schema);
  return {
    fromJson: (json) => ({ ...codec.fromJson(json), isSelect: false }) as T,
    toJson: (bean) => codec.toJson(bean),
  };
}
