/**
 * The kinds of the declared fields of the identity records. A rebuilt record (from storage or an answer) keeps a
 * declared field only when its value is of that kind: anything else falls back to the field's default, so a
 * name that arrives as an object never reaches a greeting as "[object Object]". Undeclared fields travel as
 * they came.
 */
export type FieldKind = 'text' | 'number' | 'boolean' | 'list' | 'record';

type Values = Record<string, unknown>;

function ofKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      // Numbers and numeric text both serve: expiries and issue times come either way.
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'record':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
  }
}

/**
 * Puts every declared field whose value is not of its kind back to its default (null and absent values are
 * left as they are). `defaults` holds the defaults; a field without one is removed.
 */
export function keepDeclaredKinds(record: Values, kinds: Readonly<Record<string, FieldKind>>, defaults: Values = {}): void {
  for (const [field, kind] of Object.entries(kinds)) {
    const value = record[field];
    if (value === null || value === undefined || ofKind(value, kind)) {
      continue;
    }
    if (Object.prototype.hasOwnProperty.call(defaults, field)) {
      record[field] = defaults[field];
    } else {
      delete record[field];
    }
  }
}
