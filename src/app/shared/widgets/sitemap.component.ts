import { ChangeDetectionStrategy, Component, DestroyRef, Directive, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { Menu } from '../../core/model/menu';
import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions, AppStateSelectors } from '../../core/state';

/** What a page without the brand's global menu fails with. */
export const MENU_NOT_FOUND = 'Menu is not found';

/** A page built on the brand's global menu, the one shown before a restaurant is chosen. */
@Directive()
export abstract class GlobalMenuBase {
  globalMenu?: Menu | null;

  protected readonly actions = inject(AppStateActions);
  protected readonly selectors = inject(AppStateSelectors);
  protected readonly destroyRef = inject(DestroyRef);
  private watching = false;

  /** Loads the global menu into the state, then follows it; fails with "Menu is not found" without one. */
  async getGlobalMenu(): Promise<Menu> {
    let loaded: Menu | null | undefined;
    try {
      loaded = (await this.actions.getGlobalMenu())?.payload;
    } catch {
      loaded = null;
    }
    if (!loaded) {
      this.globalMenu = undefined;
      throw new Error(MENU_NOT_FOUND);
    }
    if (!this.watching) {
      this.watching = true;
      this.selectors.globalMenu.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((menu) => (this.globalMenu = menu));
    }
    return loaded;
  }
}

/** The sitemap page: it loads the global menu; its view is empty. */
@Component({
  selector: 'app-sitemap',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class SitemapComponent extends GlobalMenuBase implements OnInit {
  private readonly logger = new LoggerService('SitemapComponent');

  ngOnInit(): void {
    this.getGlobalMenu().catch((error: unknown) => this.logger.warn(error));
  }
}
