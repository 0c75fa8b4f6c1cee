/*
 * Exercises the sitemap page's menu loading against stubbed state: `load` decides what the request
 * yields, while a separate subject plays the menu held in the state. The tests cover failed loads
 * and the life of the subscription.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Menu } from '../../core/model/menu';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { MENU_NOT_FOUND, SitemapComponent } from './sitemap.component';

function renderSitemap(load: () => Promise<unknown>) {
  const globalMenu = new BehaviorSubject<Menu | null>(null);
  TestBed.configureTestingModule({
    providers: [
      { provide: AppStateActions, useValue: { getGlobalMenu: load } },
      { provide: AppStateSelectors, useValue: { globalMenu } },
    ],
  });
  // Providers must be configured before this line, because the component injects both state
  // classes while it is being created.
  const fixture = TestBed.createComponent(SitemapComponent);
  return { fixture, page: fixture.componentInstance, globalMenu };
}

describe('the sitemap page', () => {
  it.each([
    ['the global menu id is unset', () => Promise.resolve(undefined)],
    ['the menu request fails', () => Promise.reject(new Error('offline'))],
    ['no menu comes back', () => Promise.resolve({ payload: null })],
  ])('fails with "Menu is not found" when %s, and stays empty', async (_case, load) => {
    const { fixture, page } = renderSitemap(load);
    // Called directly, since `ngOnInit` catches the rejection and only logs it.
    await expect(page.getGlobalMenu()).rejects.toThrow(MENU_NOT_FOUND);
    expect(MENU_NOT_FOUND).toBe('Menu is not found');
    expect(page.globalMenu).toBeUndefined();
    // The first detection runs `ngOnInit`, which loads and fails once more without breaking the
    // render.
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).innerHTML).toBe('');
  });

  it('follows the global menu once loaded, until destroyed', async () => {
    const menu = new Menu({ id: 195775 });
    const { fixture, page, globalMenu } = renderSitemap(() => Promise.resolve({ payload: menu }));
    await expect(page.getGlobalMenu()).resolves.toBe(menu);
    // The returned menu comes from the payload, but the page's field is filled from the subject,
    // so it has to emit.
    globalMenu.next(menu);
    expect(page.globalMenu).toBe(menu);
    fixture.destroy();
    globalMenu.next(new Menu({ id: 1 }));
    expect(page.globalMenu).toBe(menu);
    // No observer left on the subject shows that destroying the page ended the subscription.
    expect(globalMenu.observed).toBe(false);
  });
});
