/**
 * Base of every data record.
 *
 * A record is open: it holds its declared fields, each with a default, plus every further field its source
 * carried, so the platform's own additions travel with it through copies, storage and requests. A record is
 * built from a copy of its source: the source itself is never written to, since it may be frozen store state.
 */
export type ModelSource = object | null | undefined;

/** Converts one nested source value into its record form. */
export type ModelConverter = (value: unknown) => unknown;

/** Nested fields to convert, by field name. */
export type ModelConverters = Readonly<Record<string, ModelConverter>>;

export abstract class ModelBase {
  [key: string]: unknown;

  /**
   * Copies `source` onto this record: nested fields converted by `converters` first, then every own field of
   * the source in its order, except those its `ignore` list names. A present field with an absent value
   * overwrites the default. Call it from the subclass constructor, after the field defaults are set.
   */
  protected initialize(source: ModelSource, converters: ModelConverters = {}): this {
    if (source === null || source === undefined || typeof source !== 'object') {
      delete this['ignore'];
      return this;
    }
    const values = source as Record<string, unknown>;
    const ignore = Array.isArray(values['ignore']) ? (values['ignore'] as unknown[]) : [];
    for (const key of Object.keys(values)) {
      if (key === 'ignore' || ignore.includes(key)) {
        continue;
      }
      const value = values[key];
      const convert = converters[key] as ModelConverter | undefined;
      this[key] = convert && value !== null && value !== undefined ? convert(value) : value;
    }
    delete this['ignore'];
    return this;
  }
}

/** A converter for a nested record: plain values become `Type`, records already of that type stay shared. */
export function asRecord<T>(Type: new (source?: ModelSource) => T): ModelConverter {
  return (value) => (value instanceof (Type as unknown as abstract new () => unknown) ? value : new Type(value as object));
}

/** A converter for a list of nested records; a value that is not a list is kept as it came. */
export function asRecordList<T>(Type: new (source?: ModelSource) => T): ModelConverter {
  const one = asRecord(Type);
  return (value) => (Array.isArray(value) ? value.map(one) : value);
}

/**
 * A copy of a record with some fields replaced: the same fields, the same record type (so its methods still
 * apply), nested records shared. The record is not rebuilt through its constructor, which would convert
 * already-converted values a second time. The original is left as it was: it may be frozen store state.
 */
export function copyRecord<R extends object>(record: R, changes: Partial<R>): R {
  return Object.assign(Object.create(Object.getPrototypeOf(record)) as R, record, changes);
}
