/**
 * Looks a metadata value up as a member name (upper-cased). A value that names no member yields undefined; the
 * caller's fallback is for a missing metadata entry only.
 */
export function enumMemberByName<E extends Record<string, string>>(
  enumeration: E,
  name: string,
): E[keyof E] | undefined {
  const key = name.toUpperCase();
  return Object.prototype.hasOwnProperty.call(enumeration, key) ? enumeration[key as keyof E] : undefined;
}
