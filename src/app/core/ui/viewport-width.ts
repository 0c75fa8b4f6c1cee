const widths = new WeakMap<Window, number>();

/**
 * The window's inner width, read once until the window next resizes. On a phone's browser reading it lays the
 * page out first wherever the layout is out of date, so tiles that each read it while a list is being drawn made
 * the browser lay the page out once per tile.
 */
export function viewportWidth(view: Window | null | undefined): number {
  if (!view) {
    return 0;
  }
  let width = widths.get(view);
  if (width === undefined) {
    width = view.innerWidth;
    widths.set(view, width);
    view.addEventListener('resize', () => widths.delete(view), { once: true, passive: true });
  }
  return width;
}
