/*
 * Keeps the state of a password reset request for a form component to show. The authentication
 * stream decides whether a form exists, and `submit` checks it, sends the trimmed address through
 * the app state actions and records success or the error. A subclass supplies the step that
 * follows success; the Cognito variant turns it into a dialog hook.
 */
import { ChangeDetectorRef, DestroyRef, Directive, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';

import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { RESET_EMAIL_RULES } from './reset-rules';

/** The reset request: one e-mail field, shown to guests only; one request at a time. */
@Directive()
export abstract class ForgotPasswordFormBase implements OnInit {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('ForgotPassword');

  forgotPasswordForm: FormGroup<{ emailaddress: FormControl<string> }> | null = null;
  /**
   * The running request, or null when idle; `submit` returns early while it is set.
   */
  forgotBusy: Promise<unknown> | null = null;
  forgotPasswordSuccess = false;
  forgotPasswordError: unknown = null;

  ngOnInit(): void {
    // Built anew each time the state reports a guest; a member sees the page without the form.
    this.appStateSelectors.authentication.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // Each guest report replaces the form, so text typed before it is lost.
      this.forgotPasswordForm = user ? null : new FormGroup({ emailaddress: new FormControl('', { nonNullable: true, validators: RESET_EMAIL_RULES }) });
      this.changeDetector.markForCheck();
    });
  }

  getEmail(): string {
    return this.forgotPasswordForm?.controls.emailaddress.value.trim() ?? '';
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    const form = this.forgotPasswordForm;
    if (!form || this.forgotBusy) {
      return;
    }
    if (form.invalid) {
      form.markAsDirty();
      form.markAllAsDirty();
      this.changeDetector.markForCheck();
      return;
    }
    this.forgotPasswordError = null;
    this.forgotPasswordSuccess = false;
    const request = this.appStateActions.forgotPassword(this.getEmail());
    // Set before the first await, so a second click finds it and stops.
    this.forgotBusy = request;
    this.changeDetector.markForCheck();
    try {
      await request;
      this.forgotPasswordSuccess = true;
      this.requestSucceeded();
    } catch (failure) {
      // A rejection of `{ error: 'x' }` stores `x`; one without that field stores null.
      this.forgotPasswordError = (failure as { error?: unknown } | null)?.error ?? null;
      if (!this.settings.production) {
        this.logger.warn('The reset request failed', failure);
      }
    } finally {
      this.forgotBusy = null;
      this.changeDetector.markForCheck();
    }
  }

  /**
   * Called after the success flag is set and before `forgotBusy` is cleared; a returned promise is
   * not awaited.
   */
  protected abstract requestSucceeded(): void;
}

/** The request form of the platform identity road. Its confirmation dialog step is left to the brand form. */
@Directive()
export abstract class CognitoForgotPasswordBase extends ForgotPasswordFormBase {
  protected override requestSucceeded(): void {
    this.launchConfirmationModal();
  }

  /**
   * Does nothing by default, so success is still recorded without a dialog.
   */
  protected launchConfirmationModal(): void {}
}
