/** Outside text escaped for use inside a regular expression (also in unicode mode), so it matches only itself. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
