import { ChangeDetectorRef, DestroyRef, Directive, inject, Injector, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { CognitoIDP } from '../../core/identity/cognito-idp';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { matchFieldValidator } from '../../core/ui/validators';
import { cognitoResetFailureText, GENERIC_RESET_FAILURE, RESET_PASSWORD_RULES, resetFailureTexts } from './reset-rules';

export const RESET_SAVED = 'Account Information Saved Successfully';

/** What the page's address gives the confirmation. */
export interface ResetConfirmationData {
  userName: string | null;
  confirmationCode: string | null;
  /** Where the code went, on the road without API v5; this page's address names neither. */
  forgotPasswordCodeDeliveryMedium?: string | null;
  forgotPasswordCodeDestination?: string | null;
}

/** The new password with the e-mailed code; one submission at a time, and the typed values kept on failure. */
@Directive()
export abstract class CognitoForgotPasswordConfirmationBase implements OnInit {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly injector = inject(Injector);
  protected readonly logger = new LoggerService('ResetConfirmation');

  confirmationData: ResetConfirmationData = { userName: null, confirmationCode: null };
  confirmationForm: FormGroup<{
    confirmationCode: FormControl<string>;
    password: FormControl<string>;
    password_confirmation: FormControl<string>;
  }> | null = null;
  confirmPasswordError: string | null = null;
  newPasswordFieldType: 'password' | 'text' = 'password';
  confirmPasswordFieldType: 'password' | 'text' = 'password';
  /** The submission under way, for the busy overlay; presses meanwhile are ignored. */
  confirmBusy: Promise<void> | null = null;

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      this.confirmationData = { userName: query.get('email'), confirmationCode: query.get('code') };
      // Built once: a later query change updates the e-mail, not what was typed.
      this.confirmationForm ??= new FormGroup({
        confirmationCode: new FormControl(this.confirmationData.confirmationCode ?? '', { nonNullable: true, validators: [Validators.required] }),
        password: new FormControl('', { nonNullable: true, validators: RESET_PASSWORD_RULES }),
        password_confirmation: new FormControl('', { nonNullable: true, validators: [Validators.required, matchFieldValidator('password')] }),
      });
      this.changeDetector.markForCheck();
    });
  }

  async submitForm(): Promise<void> {
    const form = this.confirmationForm;
    if (!form || this.confirmBusy) {
      return;
    }
    if (form.invalid) {
      form.markAsDirty();
      form.markAllAsDirty();
      this.changeDetector.markForCheck();
      return;
    }
    this.confirmBusy = this.confirm(form.getRawValue());
    this.changeDetector.markForCheck();
    await this.confirmBusy;
    this.confirmBusy = null;
    this.changeDetector.markForCheck();
  }

  private async confirm(values: { confirmationCode: string; password: string; password_confirmation: string }): Promise<void> {
    try {
      if (this.settings.supportsAPIv5) {
        await this.appStateActions.confirmForgotPassword({
          code: values.confirmationCode,
          email: this.confirmationData.userName ?? undefined,
          password: values.password,
          confirmPassword: values.password_confirmation,
          deliveryMedium: null,
          redirectUri: this.settings.cognitoRedirectUri,
        });
      } else {
        await this.confirmWithoutApiV5(values);
      }
      this.submitSuccess();
    } catch (failure) {
      this.submitFailure(failure);
    }
  }

  /** The road without API v5: the Cognito client's confirmation, with where the code went when known. */
  protected confirmWithoutApiV5(values: { confirmationCode: string; password: string }): Promise<unknown> {
    const medium = this.confirmationData.forgotPasswordCodeDeliveryMedium ?? null;
    return this.injector.get(CognitoIDP).confirmForgotPasswordCognito({
      code: values.confirmationCode,
      email: this.confirmationData.userName ?? undefined,
      password: values.password,
      forgotPasswordCodeDeliveryMedium: medium,
      deliveryMedium: medium,
      codeDestination: this.confirmationData.forgotPasswordCodeDestination ?? null,
    });
  }

  submitSuccess(): void {
    let left = false;
    // The dialog reports its closing more than once (button, then dismissal); the page moves on once.
    const toLogin = () => {
      if (!left) {
        left = true;
        void this.router.navigateByUrl('/account/login');
      }
    };
    this.appStateActions.openAlertModalWith(RESET_SAVED, '', 'OK', undefined, undefined, true, false, toLogin);
  }

  submitFailure(failure: unknown): void {
    this.logger.warn('The password reset was refused', failure);
    if (!this.settings.supportsAPIv5) {
      // This road names only a wrong code; anything else shows nothing.
      this.confirmPasswordError = cognitoResetFailureText(failure);
      return;
    }
    // The state actions reject with the answer body; an HTTP failure carries that body one level down.
    const error = (failure as { error?: unknown } | null)?.error;
    const texts = resetFailureTexts(typeof error === 'string' ? error : (error as { error?: unknown } | null)?.error);
    this.confirmPasswordError = texts.inline;
    if (texts.alert) {
      this.failureModal(texts.alert);
    }
  }

  failureModal(text?: string | null): void {
    this.appStateActions.openAlertModalWith(text || GENERIC_RESET_FAILURE, '', 'OK', undefined, undefined, true);
  }

  togglePasswordtype(field: string): void {
    if (field === 'confirmPassword') {
      this.confirmPasswordFieldType = this.confirmPasswordFieldType === 'password' ? 'text' : 'password';
    } else {
      this.newPasswordFieldType = this.newPasswordFieldType === 'password' ? 'text' : 'password';
    }
    this.changeDetector.markForCheck();
  }

  clearConfirmationError(): void {
    this.confirmPasswordError = null;
  }
}
