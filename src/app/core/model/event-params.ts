/** The cleaning the analytics providers apply to event parameters before sending. */
function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function isEmpty(value: unknown): boolean {
  return (Array.isArray(value) && value.length === 0) || (isPlainObject(value) && Object.keys(value).length === 0);
}

/** A member's cleaned value, or `REMOVED` when the member goes. */
const REMOVED = Symbol('removed');

function cleanMember(key: string, value: unknown, keep: readonly string[]): unknown {
  if (keep.includes(key)) {
    return value;
  }
  if (isAbsent(value) || isEmpty(value)) {
    return REMOVED;
  }
  if (Array.isArray(value)) {
    return cleanList(value, keep);
  }
  return isPlainObject(value) ? cleanObject(value, keep) : value;
}

/** A removed entry leaves its position empty, so the list keeps its length and every index its meaning. */
function cleanList(source: readonly unknown[], keep: readonly string[]): unknown[] {
  const cleaned = new Array<unknown>(source.length);
  source.forEach((entry, index) => {
    const value = cleanMember(String(index), entry, keep);
    if (value !== REMOVED) {
      cleaned[index] = value;
    }
  });
  return cleaned;
}

function cleanObject(source: Record<string, unknown>, keep: readonly string[]): Record<string, unknown> {
  const cleaned: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    const value = cleanMember(key, source[key], keep);
    if (value !== REMOVED) {
      cleaned[key] = value;
    }
  }
  return cleaned;
}

/**
 * Event parameters without absent values and empty objects or lists, at every depth; a new object, the input is
 * left as it is. Zero, false and the empty text stay; an object emptied only by the cleaning stays as an empty
 * object; a removed list entry leaves its position empty. On the web site "user_id" stays as it is, whatever
 * its value.
 */
export function cleanEventParams(params: unknown, isMobileApp: boolean | null | undefined): Record<string, unknown> {
  if (!isPlainObject(params)) {
    return {};
  }
  return cleanObject(params, isMobileApp ? [] : ['user_id']);
}
