/*
 * Wraps the two reset forms as pages and adds what the forms leave out: an optional web footer
 * and, on the request page, the title and description metadata. The shared base class starts
 * loading the footer in its constructor. The page renders without waiting for it, and the footer
 * joins below the form once its promise resolves.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnInit, Type } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';

import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { PAGE_FOOTER, PAGE_METADATA } from '../../shared/page';
import { CustomForgotPasswordConfirmationComponent } from './custom-forgot-password-confirmation.component';
import { CustomForgotPasswordComponent } from './custom-forgot-password.component';

export const FORGOT_PASSWORD_DESCRIPTION =
  "Uh Oh! Forgot your password? Enter your email address here and we'll send a password reset link to your inbox.";

/** The web footer below a reset page, where the build shows one. */
abstract class ResetPage {
  protected footer: Type<unknown> | null = null;
  protected readonly settings = inject(CORE_SETTINGS);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Optional, so a build that provides no footer gets null here instead of an injection error.
   */
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });

  constructor() {
    if (this.settings.showComponentFooter && !this.settings.isMobileApp && this.pageFooter) {
      // A failed load is only logged: `footer` stays null and the form above it keeps working.
      this.pageFooter()
        .then((footer) => {
          this.footer = footer;
          // The pages are OnPush and a resolved promise is neither an input nor a template event,
          // so without this mark the footer could stay unrendered.
          this.changeDetector.markForCheck();
        })
        .catch((failure: unknown) => new LoggerService('ResetPage').warn('The footer could not load', failure));
    }
  }
}

/** "/account/forgot-password". */
@Component({
  selector: 'app-custom-forgot-password-page',
  imports: [IonContent, NgComponentOutlet, CustomForgotPasswordComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <section><app-custom-forgot-password /></section>
      @if (footer) {
        <ng-container *ngComponentOutlet="footer" />
      }
    </ion-content>
  `,
})
export class CustomForgotPasswordPageComponent extends ResetPage implements OnInit {
  private readonly pageMetadata = inject(PAGE_METADATA);

  ngOnInit(): void {
    // A missing vendor name becomes an empty string, so the title ends after the bar instead of
    // showing "undefined".
    this.pageMetadata.setCustomMetaData(`Forgot Password | ${String(this.settings.vendorName ?? '')}`, FORGOT_PASSWORD_DESCRIPTION, '', '');
  }
}

/** "/account/update-your-password". */
@Component({
  selector: 'app-custom-forgot-password-confirmation-page',
  imports: [IonContent, NgComponentOutlet, CustomForgotPasswordConfirmationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <section><app-custom-forgot-password-confirmation /></section>
      @if (footer) {
        <ng-container *ngComponentOutlet="footer" />
      }
    </ion-content>
  `,
})
export class CustomForgotPasswordConfirmationPageComponent extends ResetPage {}
