import { ChangeDetectorRef, Directive, inject, Type } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { State } from '@ngrx/store';

import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { PAGE_FOOTER, PAGE_METADATA } from '../../shared/page';

/**
 * The routed page around a sign-in or sign-up form: a signed-in visitor is sent on (to the stored redirect, or
 * home), the form shows, and the route's title and tags apply on every entry. Leaving hides the form.
 */
@Directive()
export abstract class SignInPageBase {
  protected readonly route = inject(ActivatedRoute);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('SignInPage');
  /** The outlet's page events come with no view marked for checking. */
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });

  showForm = false;
  /** The web footer below the form, where the build shows one. */
  protected footer: Type<unknown> | null = null;

  constructor() {
    if (this.settings.showComponentFooter && !this.settings.isMobileApp && this.pageFooter) {
      this.pageFooter()
        .then((footer) => {
          this.footer = footer;
          this.changeDetector.markForCheck();
        })
        .catch((failure: unknown) => this.logger.warn('The footer could not load', failure));
    }
  }

  ionViewWillEnter(): void {
    const appState = this.state.getValue()?.appState;
    if (appState?.authentication) {
      void this.router.navigateByUrl((appState.redirect as string | null | undefined) || '/');
    }
    this.showForm = true;
    this.changeDetector.markForCheck();
    this.pageMetadata.addSeoData(this.route);
  }

  ionViewDidLeave(): void {
    this.showForm = false;
    this.changeDetector.markForCheck();
  }
}
