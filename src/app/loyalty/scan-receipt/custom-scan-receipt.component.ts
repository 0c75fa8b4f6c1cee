/*
 * Handles a screen with two forms, one sending a receipt's barcode and one sending a promo code,
 * and adds a camera scan that fills the barcode field. Both submissions share one busy marker, so
 * only one can run at a time: it is taken before the request and given back once the outcome has
 * been dealt with. A success opens a dialog, logs an event and reloads the member and the rewards;
 * a failure logs at once and shows its alert after a short delay. Entering the view builds new
 * forms, and leaving or destroying it ends subscriptions and any pending marker. Because change
 * detection is OnPush, state changed from asynchronous work is followed by `markForCheck`.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal, type Type } from '@angular/core';
import { type FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';

import { MParticleEventType, MParticleService } from '../../analytics';
import type { FakePromise } from '../../core/services/util.service';
import { GenericTrackingEvent } from '../../core/model/analytics-events';
import { EventStateActions } from '../../core/state';
import { AlertController } from '../../core/ui/overlays';
import { PAGE_FOOTER, PAGE_METADATA } from '../../shared/page';
import { BusyDirective } from '../../shared/widgets';
import { PunchhScanPageBase } from '../bases/punchh-scan-page-base';
import {
  digitsOnly,
  eventErrorText,
  isTransientFailure,
  promoRefusalMessage,
  promoSuccessMessage,
  promoSuccessValue,
  scanEvent,
  type ScanKind,
  type ScanOutcome,
} from './scan-receipt-rules';

/** Lets the busy overlay and any closing dialog settle before the refusal alert. */
const ERROR_ALERT_MS = 250;
/** The install state of Google's scanner module once it is in place. */
const MODULE_INSTALLED = 4;
/**
 * Used as both minimum and maximum length, so only this exact length is valid. The message in
 * `barcodeMessage` spells the number out and has to change with it.
 */
export const BARCODE_LENGTH = 13;

/** Stars for a receipt's barcode, or an offer for a promo code; the mode comes from the address. */
@Component({
  selector: 'app-custom-scan-receipt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, BusyDirective, NgComponentOutlet],
  templateUrl: './custom-scan-receipt.component.html',
  styleUrl: './custom-scan-receipt.component.scss',
})
export class CustomScanReceiptComponent extends PunchhScanPageBase {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly seoService = inject(PAGE_METADATA);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly mParticleService = inject(MParticleService);
  private readonly alertController = inject(AlertController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly loadFooter = inject(PAGE_FOOTER, { optional: true });

  /**
   * Read once, when the component is built; a later change of address doesn't switch the mode.
   */
  readonly receiptMode = this.router.url.includes('submit-receipt');
  readonly isAndroid = this.platform.is('android');
  readonly isIOS = this.platform.is('ios');
  /**
   * Only matters on Android: `scanButton` offers the scan on iOS without looking at it.
   */
  isGogleBarCodeReady = false;
  offerCodeForm: FormGroup;
  /**
   * The busy marker of both forms. Non-null means a submission is under way; it is set by
   * `startBusy` and cleared by `endBusy`.
   */
  submittingBarcode: FakePromise<void> | null = null;
  /**
   * Null until a numeric reading has arrived, and while it is null leaving the view restores
   * nothing.
   */
  originalBrightness: number | null = null;

  protected readonly barcodeLength = BARCODE_LENGTH;
  /**
   * Includes the check for an injected loader, which is what allows the constructor to call
   * `loadFooter!`.
   */
  protected readonly showFooter = !!this.environment.showComponentFooter && !this.environment.isMobileApp && !!this.loadFooter;
  protected readonly footer = signal<Type<unknown> | null>(null);
  /**
   * Holds the promise and not the listener, so that `ngOnDestroy` can remove a listener whose
   * registration is still on its way.
   */
  private progressListener: Promise<{ remove(): Promise<void> }> | null = null;
  /**
   * Tells a late brightness reading that the view has already been left.
   */
  private closed = false;

  constructor() {
    super();
    this.offerCodeForm = this.createFormOfferAdd();
    if (this.isAndroid) {
      void this.prepareAndroidScanner();
    }
    if (this.showFooter) {
      this.loadFooter!()
        .then((footer) => this.footer.set(footer))
        .catch((error: unknown) => this.logger.warn('The footer could not load', error));
    }
  }

  /**
   * Ionic can show a kept page again without running the constructor, so everything a new visit
   * needs is reset here. A submission still running keeps its own reference to the old form and
   * can't touch the new one.
   */
  override ionViewWillEnter(): void {
    this.closed = false;
    this.receiptForm = this.createFormLocal();
    this.offerCodeForm = this.createFormOfferAdd();
    this.seoService.addSeoData(this.route);
    if (this.environment.isMobileApp) {
      this.brightness
        .getBrightness()
        .then((reading) => {
          // A reading that arrives after leaving is dropped. Testing the type and not the truth of
          // the value lets a brightness of 0 count.
          if (!this.closed && typeof reading?.brightness === 'number') {
            this.originalBrightness = reading.brightness;
          }
        })
        .catch((error: unknown) => this.logger.warn('The brightness could not be read', error));
    }
    this.changeDetector.markForCheck();
  }

  override ionViewWillLeave(): void {
    // Compared with null so that a stored 0 is restored as well.
    if (this.environment.isMobileApp && this.originalBrightness !== null) {
      this.brightness.setBrightness({ brightness: this.originalBrightness }).catch((error: unknown) => this.logger.warn('The brightness was not restored', error));
    }
    this.close();
  }

  /**
   * Usually follows `ionViewWillLeave`, so `close` may run twice; the second run finds no
   * subscriptions and no marker.
   */
  override ngOnDestroy(): void {
    this.close();
    void this.progressListener?.then((listener) => listener.remove()).catch(() => undefined);
  }

  /** The screen's own receipt form stands in for the base's, wherever the base builds one. */
  override createForm(): FormGroup {
    return this.createFormLocal();
  }

  createFormLocal(): FormGroup {
    return this.formBuilder.group({
      barcodeNumber: ['', [Validators.required, Validators.minLength(BARCODE_LENGTH), Validators.maxLength(BARCODE_LENGTH)]],
      appCode: [''],
      locationId: [''],
    });
  }

  createFormOfferAdd(): FormGroup {
    // Only presence is checked here; whether the code is valid is left to the service's answer.
    return this.formBuilder.group({
      offerCode: ['', Validators.required],
      appCode: [''],
      locationId: [''],
    });
  }

  /** Typed changes only: a value the scanner put in keeps its characters. */
  onBarcodeChange(): void {
    const control = this.receiptForm.get('barcodeNumber')!;
    const typed = String(control.value ?? '');
    const cleaned = digitsOnly(typed);
    // Writes back only on a difference, which spares a needless `setValue` and the change event it
    // emits.
    if (cleaned !== typed) {
      control.setValue(cleaned);
    }
  }

  get barcodeMessage(): string | null {
    const control = this.receiptForm.get('barcodeNumber')!;
    // Stays silent until the field is dirty, so an untouched form shows no error. `markChanged`
    // makes it dirty when an empty form is submitted.
    if (!control.errors || !control.dirty) {
      return null;
    }
    if (control.errors['required']) {
      return 'Barcode number is required.';
    }
    // Angular's length validators ignore an empty value, so `required` and `minlength` never occur
    // together. A value of "12345" gets the 13-digit message.
    return control.errors['minlength'] ? 'Barcode number must be exactly 13 digits.' : null;
  }

  get offerCodeMessage(): string | null {
    const control = this.offerCodeForm.get('offerCode')!;
    return control.errors?.['required'] && control.dirty ? 'Offer Code is required.' : null;
  }

  get submitDisabled(): boolean {
    // The value is tested as well because `emptyField` clears the errors, which leaves an empty
    // field counting as valid.
    return this.receiptForm.invalid || !this.receiptForm.get('barcodeNumber')!.value;
  }

  get unlockDisabled(): boolean {
    return !this.offerCodeForm.get('offerCode')!.value;
  }

  /** "Scan Receipt" on Android once its module is ready and on iOS; "Barcode Initializing" before that. */
  get scanButton(): 'scan' | 'initializing' | null {
    if (this.isIOS || (this.isAndroid && this.isGogleBarCodeReady)) {
      return 'scan';
    }
    return this.isAndroid ? 'initializing' : null;
  }

  submitBarcodeAndClose(): void {
    // Returns without waiting; a refused request is handled inside `submitBarcode`.
    void this.submitBarcode();
  }

  submitOfferCodeAndClose(): void {
    void this.submitOfferCode();
  }

  override async submitBarcode(): Promise<void> {
    const field = this.receiptForm.get('barcodeNumber')!;
    // A second press during a submission ends here, before it can send the same receipt again.
    if (this.isSubmitting()) {
      return;
    }
    if (!field.value) {
      this.markChanged(this.receiptForm);
      return;
    }
    // Form and marker are kept in locals because leaving and entering the view during the request
    // replaces `receiptForm` and may start another marker.
    const form = this.receiptForm;
    const busy = this.startBusy();
    let answer: unknown;
    try {
      answer = await this.apiService.submitBarcodePunchh({ bar_code: String(field.value), location_id: null, latitude: null, longitude: null });
    } catch (failure) {
      const text = eventErrorText(failure, (value) => this.utilService.extractErrorMessage(value));
      this.logAnalyticsEvent('receipt', 'failure', text);
      form.get('locationId')!.setValue('');
      // The event is logged at once, but alert, field and marker wait 250 ms. The marker stays set
      // in between, so no new submission can slip in before the alert.
      setTimeout(() => {
        this.handleErr(failure);
        // A refusal empties the field; a failure on the way keeps what was typed, to send again.
        if (!isTransientFailure(failure)) {
          this.emptyField(form, 'barcodeNumber');
        }
        this.endBusy(busy);
      }, ERROR_ALERT_MS);
      return;
    }
    const points = (answer as { points_earned?: unknown } | null | undefined)?.points_earned;
    form.get('locationId')!.setValue('');
    // The field is emptied and the marker released in the callback given last, not here. Until it
    // runs, the accepted barcode can't be submitted again.
    this.appStateActions.openAlertModalWith(
      `Success! ${points} Stars will be added to your account balance within 24 hours`,
      'Barcode Successfully Redeemed',
      'Close',
      null,
      null,
      false,
      null,
      () => {
        this.emptyField(form, 'barcodeNumber');
        this.endBusy(busy);
      },
    );
    this.logAnalyticsEvent('receipt', 'success', points);
    // A failed member refresh is only logged, so the two reward lists are still requested
    // afterwards.
    try {
      await this.appStateActions.getPunchhUser();
    } catch (error) {
      this.logger.warn('The member could not be refreshed', error);
    }
    this.refreshInBackground(this.appStateActions.getWalletRewards());
    this.refreshInBackground(this.appStateActions.getPurchasableRewards());
  }

  async submitOfferCode(): Promise<void> {
    const form = this.offerCodeForm;
    const field = form.get('offerCode')!;
    if (this.isSubmitting()) {
      return;
    }
    if (!field.value) {
      this.markChanged(form);
      return;
    }
    // Captured before the request, so the event sent after success names the submitted code even
    // if the field has changed by then.
    const code = String(field.value);
    const busy = this.startBusy();
    let answer: unknown;
    try {
      answer = await this.apiService.submitAppCodePunchh({ code });
    } catch (failure) {
      this.logAnalyticsEvent('code', 'failure', eventErrorText(failure, (value) => this.utilService.extractErrorMessage(value)));
      // Passes its own marker along; the default argument would pick up whichever marker is
      // current when the timer fires.
      setTimeout(() => this.handleErrOffer(failure, busy), ERROR_ALERT_MS);
      return;
    }
    // Unlike the receipt flow, the marker is released before the dialog opens, and the dialog's
    // callback only empties the field.
    this.endBusy(busy);
    this.appStateActions.openAlertModalWith(
      'Success!',
      promoSuccessMessage(answer) ?? 'Visit Perk Club to view the offer details.',
      'Enter Another Code',
      null,
      undefined,
      true,
      null,
      () => this.emptyField(form, 'offerCode'),
    );
    this.logAnalyticsEvent('code', 'success', promoSuccessValue(answer));
    this.mParticleService.logMParticleEvent('Unlocked Campaign', MParticleEventType.Other, { code });
    // The three reads run one after another, so a failure in one skips those behind it. The
    // success already shown is unaffected.
    try {
      await this.appStateActions.getPunchhUser();
      await this.appStateActions.getWalletRewards();
      await this.appStateActions.getPurchasableRewards();
    } catch (error) {
      this.logger.warn('The loyalty data could not be refreshed', error);
    }
  }

  /** The refusal of a promo code; the typed code stays for another try. */
  handleErrOffer(failure: unknown, busy: FakePromise<void> | null = this.submittingBarcode): void {
    this.appStateActions.openAlertModalWith("Shoot... That didn't work", promoRefusalMessage(failure), 'Try Another Code', null, null, false);
    this.endBusy(busy);
  }

  /** The camera's first barcode goes into the field as read; the member still presses "Submit". */
  async scanLocalBarcode(): Promise<void> {
    // Stays undefined when the request fails, so a failed request and a refusal end in the same
    // alert.
    let camera: string | undefined;
    try {
      camera = (await this.barcodeScanner.requestPermissions()).camera;
    } catch (error) {
      this.logger.warn('Camera permission could not be asked for', error);
    }
    if (camera !== 'granted' && camera !== 'limited') {
      await this.presentAlert('Permission denied', 'Please grant camera permission to use the barcode scanner.');
      return;
    }
    try {
      const { barcodes } = await this.barcodeScanner.scanBarcodes();
      // With no barcode read, `first` is undefined and the field keeps its value.
      const first = barcodes[0];
      if (first) {
        // Setting the value from code runs the validators but doesn't mark the field dirty. A scan
        // of the wrong length therefore disables submitting without showing a message.
        this.receiptForm.get('barcodeNumber')!.setValue(first.rawValue);
        this.changeDetector.markForCheck();
      }
    } catch (error) {
      this.logger.warn('The scan did not finish', error);
    }
  }

  logAnalyticsEvent(kind: ScanKind, outcome: ScanOutcome, value: unknown): void {
    this.eventStateActions.genericEvent(new GenericTrackingEvent({ ...scanEvent(kind, outcome, value) }));
  }

  /**
   * Catches its own errors, so a caller can await it without handling a failure.
   */
  private async presentAlert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.alertController.create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      this.logger.warn('The alert could not be shown', error);
    }
  }

  /** Android scans through Google's module: ready when present, else once its installation reports state 4. */
  private async prepareAndroidScanner(): Promise<void> {
    try {
      const { available } = await this.barcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (available) {
        this.setScannerReady(true);
        return;
      }
      // The listener is registered, and awaited, before the installation starts, so that no
      // progress report is lost. Each report sets the flag anew: state 4 makes it true, any other
      // state false.
      this.progressListener = this.barcodeScanner.onGoogleBarcodeScannerModuleInstallProgress((event) => this.setScannerReady(event.state === MODULE_INSTALLED));
      await this.progressListener;
      await this.barcodeScanner.installGoogleBarcodeScannerModule();
    } catch (error) {
      this.logger.warn('The scanner module could not be prepared', error);
    }
  }

  private setScannerReady(ready: boolean): void {
    this.isGogleBarCodeReady = ready;
    this.changeDetector.markForCheck();
  }

  private isSubmitting(): boolean {
    return this.submittingBarcode !== null;
  }

  /**
   * Callers check `isSubmitting` first; otherwise a marker still pending would be replaced and
   * never resolved. The caller gets the marker back so that it can end exactly its own.
   */
  private startBusy(): FakePromise<void> {
    this.submittingBarcode = this.utilService.fakePromise<void>();
    this.changeDetector.markForCheck();
    return this.submittingBarcode;
  }

  private endBusy(busy: FakePromise<void> | null): void {
    busy?.resolve();
    // Clears the field only for the current marker. Say A is pending when the view is left:
    // `close` ends A, and a new visit starts B. When A's late answer ends A again, the field still
    // holds B and that submission stays busy.
    if (this.submittingBarcode === busy) {
      this.submittingBarcode = null;
    }
    this.changeDetector.markForCheck();
  }

  private emptyField(form: FormGroup, name: string): void {
    const control = form.get(name)!;
    // The order matters: `setValue` runs the validators, which report `required` for the empty
    // value, so the errors are cleared after it. Pristine then keeps the messages silent until the
    // next edit.
    control.setValue('');
    control.setErrors(null);
    control.markAsPristine();
    this.changeDetector.markForCheck();
  }

  private markChanged(form: FormGroup): void {
    form.markAllAsTouched();
    form.markAsDirty();
    // `markAsDirty` on the group doesn't reach its controls, and the messages look at each
    // control's own flag.
    for (const control of Object.values(form.controls)) {
      control.markAsDirty();
    }
    this.changeDetector.markForCheck();
  }

  private refreshInBackground(read: unknown): void {
    // `Promise.resolve` accepts a plain value as well as a promise, and the catch keeps a failed
    // refresh from becoming an unhandled rejection.
    Promise.resolve(read).catch((error: unknown) => this.logger.warn('A loyalty refresh failed', error));
  }

  /** Ends the screen's subscriptions and a pending busy marker. */
  private close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.subscriptions = [];
    // Resolves a pending marker, so nothing goes on waiting for a submission whose view is gone.
    // The request itself isn't cancelled.
    this.endBusy(this.submittingBarcode);
  }
}
