import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Store } from '@ngrx/store';

import { AppActions, AppStateActions, AppStateSelectors } from '../../core/state';
import { AlertContent, toAlertContent } from './alert-content';
import { TrustedBrandText } from './trusted-text';
import { ModalController } from '../../core/ui/overlays';

/** Longest favorite name accepted. */
export const FAVORITE_NAME_MAX_LENGTH = 24;

/**
 * What every alert dialog does: shows the state's alert, takes a favorite name, confirms or cancels, and closes
 * on the browser's back navigation. Each button closes the top-most modal with data false and then calls the
 * alert's callback with its answer; the alert service then calls it again with the closing record.
 */
@Directive()
export abstract class AlertModalBase implements OnInit {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly store = inject(Store);
  protected readonly modalController = inject(ModalController);
  protected readonly trustedText = inject(TrustedBrandText);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  /** The alert shown. */
  readonly content = signal<AlertContent>(new AlertContent());

  readonly favoriteForm = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(FAVORITE_NAME_MAX_LENGTH)],
    }),
  });

  get form() {
    return this.favoriteForm.controls;
  }

  ngOnInit(): void {
    this.followAlertContent();
    this.listenForBack();
  }

  /** The confirm button. */
  agreeWithRules(): void {
    this.submitForm();
    this.appStateActions.confirmAlert();
    this.appStateActions.closeAlertModal();
    this.closeTop(false);
    this.content().callback?.(true);
  }

  /** The secondary button. */
  close(): void {
    this.appStateActions.discardAlert();
    this.appStateActions.closeAlertModal();
    this.closeTop(false);
    this.content().callback?.(false);
  }

  /** Closes the top-most modal with the data; nothing else. */
  dismissModal(data: unknown): Promise<void> {
    return this.closeTop(data);
  }

  /** Stores the typed favorite name, or absent when it breaks a rule. */
  submitForm(): void {
    if (!this.content().hasFormField) {
      return;
    }
    const name = this.favoriteForm.valid ? this.form.name.value : undefined;
    this.store.dispatch(AppActions.setFavoriteName({ payload: name as string }));
  }

  /** With the favorite-name field, confirming waits for a valid name. */
  protected confirmDisabled(): boolean {
    return !!this.content().hasFormField && this.favoriteForm.invalid;
  }

  /** The description lines. */
  protected lines(): unknown[] {
    return this.content().lines();
  }

  /** A line of the bulleted list: its brand text when it is a key, else the line itself, always plain text. */
  protected listLine(line: unknown): string {
    return this.trustedText.textFor(line);
  }

  /** The brand markup of a single description line, when it is the brand's own text. */
  protected markupOf(line: unknown): string | undefined {
    return this.trustedText.markupFor(line);
  }

  protected followAlertContent(): void {
    this.appStateSelectors.alertContent
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.content.set(toAlertContent(value) ?? new AlertContent()));
  }

  /** Back navigation closes the dialog; the listener goes with the dialog. */
  private listenForBack(): void {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const onBack = () => {
      this.appStateActions.discardAlert();
      this.appStateActions.closeAlertModal();
      void this.closeTop(undefined);
    };
    view.addEventListener('popstate', onBack);
    this.destroyRef.onDestroy(() => view.removeEventListener('popstate', onBack));
  }

  /** Starts closing the top-most modal; a modal that is already gone is ignored. */
  private closeTop(data: unknown): Promise<void> {
    return this.modalController.dismiss(data).then(
      () => undefined,
      () => undefined,
    );
  }
}
