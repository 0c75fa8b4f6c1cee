/*
 * Checks the defaults of a content item built from a partial source or none, and that undeclared
 * fields survive.
 */
import { describe, expect, it } from 'vitest';

import { CmsContent } from './content';

describe('CmsContent', () => {
  it('reads as inactive without isActive and keeps the fields the service adds', () => {
    const item = new CmsContent({ id: 7, ref: CmsContent.MODAL, title1: 'Welcome', campaign: { code: 'SPRING' } });
    expect(item.isActive).toBe(false);
    expect(item.ref).toBe('universal-modal');
    // `campaign` is not declared on the class, hence the index access.
    expect(item['campaign']).toEqual({ code: 'SPRING' });
    expect(new CmsContent()).toMatchObject({ id: null, body: null, startsAt: null, daysOfWeek: null });
  });
});
