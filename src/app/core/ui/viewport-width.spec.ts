import { describe, expect, it } from 'vitest';

import { viewportWidth } from './viewport-width';

describe('viewportWidth', () => {
  it('reads the width once until the window resizes, then reads it anew', () => {
    let width = 390;
    let reads = 0;
    const view = new EventTarget();
    Object.defineProperty(view, 'innerWidth', { get: () => (reads++, width) });
    const read = () => viewportWidth(view as unknown as Window);

    expect([read(), read()]).toEqual([390, 390]);
    expect(reads).toBe(1);

    width = 1280;
    expect(read()).toBe(390);
    view.dispatchEvent(new Event('resize'));
    expect([read(), read()]).toEqual([1280, 1280]);
    expect(reads).toBe(2);
  });

  it('is 0 without a window', () => {
    expect(viewportWidth(null)).toBe(0);
  });
});
