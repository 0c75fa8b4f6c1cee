/*
 * Runs the receipt and promo-code screens around one form. A barcode comes from typing, the app's
 * scanner or the web scanner modal, and submitBarcode either sends it, asks for a restaurant
 * first, or marks the form. Choosing a restaurant calls submitBarcode again, so the two methods
 * form a loop through the form's locationId. Answers end in an alert, and a success also starts
 * new loyalty reads. Entering and leaving the screen must come in pairs, because they manage the
 * subscriptions and the device brightness.
 */
import { Directive, inject, OnDestroy, OnInit, type Type } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { FormBuilder, type FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SCREEN_BRIGHTNESS } from '../../core/device/plugins/screen-brightness';
import type { Location } from '../../core/model';
import { PunchhAPI, type PunchhRedeemable } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { UtilService } from '../../core/services/util.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { AlertContent } from '../../shared/alerts';
import { DashboardService } from '../../shared/dashboard';
import { PunchhService } from '../punchh.service';
import { redactedFailure } from './diagnostics';
import { PunchhScanModalComponent } from './punchh-scan-modal.component';
import { BARCODE_SCANNER, QR_CAMERA_VIEW } from './scanner-devices';
import { ModalController } from '../../core/ui/overlays';

/** Lets a closing modal finish before the next alert or request. */
const SETTLE_MS = 250;

type Fields = Record<string, unknown>;

/** The receipt and promo-code screens: the receipt form, the scanners, the brightness and the answers. */
@Directive()
export class PunchhScanPageBase implements OnInit, OnDestroy {
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly qrCameraView = inject(QR_CAMERA_VIEW);
  protected readonly translate = inject(TranslateService);
  protected readonly dashboardService = inject(DashboardService);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly barcodeScanner = inject(BARCODE_SCANNER);
  protected readonly modalController = inject(ModalController);
  protected readonly apiService = inject(PunchhAPI);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly utilService = inject(UtilService);
  protected readonly punchhService = inject(PunchhService);
  protected readonly brightness = inject(SCREEN_BRIGHTNESS);
  protected readonly document = inject(DOCUMENT);
  readonly environment = inject(ENVIRONMENT);

  receiptForm: FormGroup;
  subscriptions: Subscription[] = [];
  /**
   * Set when a scanner or camera fails; nothing in this class sets it back.
   */
  scannerNotSupported = false;
  /**
   * The level put back on leave. The 0.8 stands in until a reading has been kept.
   */
  currentBrightness = 0.8;
  protected readonly logger = new LoggerService('PunchhScanPage');
  purchasableRewards: PunchhRedeemable[] = [];
  punchhUser: unknown;
  refresher?: { complete(): Promise<void> | void } | null;
  /** The screen is on show; a brightness read that answers after it was left changes nothing. */
  private shown = false;

  constructor() {
    this.receiptForm = this.createForm();
  }

  ngOnInit(): void {
    // Made a second time because a subclass's own fields are not yet set while this constructor
    // runs; a replaced createForm that uses them can do so here.
    this.receiptForm = this.createForm();
  }

  ionViewWillEnter(): void {
    // Has to come before setBrightness, which gives up after its reading when the screen is not
    // shown.
    this.shown = true;
    this.subscriptions.push(
      this.appStateSelectors.purchasableRewards.subscribe((rewards) => {
        this.purchasableRewards = this.sortRewards((rewards ?? []) as PunchhRedeemable[], true);
      }),
      this.appStateSelectors.punchhUser.subscribe((user) => (this.punchhUser = user)),
    );
    void this.setBrightness();
  }

  /**
   * Clears the flag first, so a reading still under way can't raise the brightness after the level
   * was put back. A kept level of 0 is not restored.
   */
  ionViewWillLeave(): void {
    this.shown = false;
    if (this.environment.isMobileApp && this.currentBrightness !== 0) {
      this.brightness.setBrightness({ brightness: this.currentBrightness }).catch((error: unknown) => this.logger.warn('Brightness not restored', error));
    }
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /**
   * The validators only drive the error display. submitBarcode tests for empty values itself, so a
   * barcode of 17 characters is still sent.
   */
  createForm(): FormGroup {
    return this.formBuilder.group({
      barcodeNumber: ['', [Validators.required, Validators.maxLength(16)]],
      appCode: [''],
      locationId: ['', Validators.required],
    });
  }

  /** In the app: full brightness while the screen shows a code, after keeping the current level. */
  async setBrightness(): Promise<void> {
    if (!this.environment.isMobileApp) {
      return;
    }
    try {
      const reading = await this.brightness.getBrightness();
      if (!this.shown || reading?.brightness === undefined || reading.brightness === null) {
        return;
      }
      // Kept before the level is raised; reading it afterwards would give 1, and leaving the
      // screen would no longer bring back the user's own level.
      this.currentBrightness = reading.brightness;
      await this.brightness.setBrightness({ brightness: 1 });
    } catch (error) {
      this.logger.error('Error setting brightness', error);
      this.diagnostic(`Error setting brightness: ${redactedFailure(error)} this message will not be shown in production mode`);
    }
  }

  /**
   * An empty code ends here without a message. A refused one leaves the text in the field, so the
   * user can correct it.
   */
  async submitAppCode(): Promise<void> {
    const code = this.receiptForm.get('appCode')?.value as unknown;
    if (code === undefined || code === null || code === '') {
      return;
    }
    try {
      await this.apiService.submitAppCodePunchh({ code: String(code) });
    } catch (error) {
      this.logger.error(`error submitting app code: ${redactedFailure(error)}`);
      this.diagnostic(`EXACT Error: ${redactedFailure(error)} THIS MESSAGE WILL NOT BE SHOWN IN PRODUCTION`);
      this.handleErr(error);
      return;
    }
    this.appStateActions.openAlertModalWith('Success!', 'Your app code was redeemed and the Stars were added to your account.', 'Thanks', null, null, false);
    this.receiptForm.get('appCode')?.setValue('');
    // These reads are started and not awaited, so the method is done before they answer and a
    // failed one only leaves a warning.
    this.startRefresh(this.appStateActions.getPunchhUser());
    this.startRefresh(this.appStateActions.getWalletRewards());
    this.startRefresh(this.appStateActions.getPurchasableRewards());
  }

  /**
   * Decides by what is filled in. A barcode without a required restaurant opens the finder,
   * missing input marks the form, and the rest is sent. With locationRequired false a barcode
   * alone is enough.
   */
  async submitBarcode(
    _unused?: unknown,
    location?: Location | null,
    locationFinder?: Type<unknown> | null,
    inModal = false,
    locationRequired = true,
  ): Promise<void> {
    const barcode = this.receiptForm.get('barcodeNumber')?.value as unknown;
    const locationId = this.receiptForm.get('locationId')?.value as unknown;
    const hasBarcode = barcode !== undefined && barcode !== null && barcode !== '';
    const hasLocation = locationId !== undefined && locationId !== null && locationId !== '';
    if (hasBarcode && !hasLocation && locationRequired) {
      try {
        await this.openLocationFinder(locationFinder, inModal);
      } catch (error) {
        this.logger.error('error opening location finder for barcode submission', error);
      }
      // Ends here even after a choice was made in the finder, because the finder calls this method
      // again by itself.
      return;
    }
    if (!hasBarcode || (!hasLocation && locationRequired)) {
      this.receiptForm.markAllAsTouched();
      this.receiptForm.markAsDirty();
      // Marking the group as dirty does not reach its controls, so each one is marked on its own.
      for (const control of Object.values(this.receiptForm.controls)) {
        control.markAsDirty();
      }
      return;
    }
    let answer: unknown;
    try {
      // The position is optional: without a location both values are null, otherwise 39.96 is sent
      // as '39.96'.
      answer = await this.apiService.submitBarcodePunchh({
        bar_code: String(barcode),
        location_id: locationId as string,
        latitude: location ? String(location.latitude) : null,
        longitude: location ? String(location.longitude) : null,
      });
    } catch (error) {
      // The modal goes first and the alert follows on a timer, so the alert does not open while
      // the modal is still closing. A modal that fails to close is only logged, and the user still
      // gets the message.
      if (inModal) {
        await this.modalController.dismiss(false).catch((closing: unknown) => this.logger.warn('The modal did not close', closing));
      }
      // Clearing the restaurant makes the next attempt ask for it again where one is required,
      // while the barcode stays for correction.
      this.receiptForm.get('locationId')?.setValue('');
      setTimeout(() => this.handleErr(error), SETTLE_MS);
      return;
    }
    // By now the receipt has been accepted, so an error in the follow-up work is logged and not
    // shown as a refusal.
    try {
      await this.submitBarcodeSuccess(answer, inModal);
    } catch (error) {
      this.logger.error('error within barcode success', error);
    }
  }

  /**
   * The order matters: the modal closes, the form is emptied, and only then the alert opens. The
   * member is awaited before the two reward reads start, so a failure there skips them and goes to
   * the caller.
   */
  async submitBarcodeSuccess(answer: unknown, inModal = false): Promise<void> {
    if (inModal) {
      await this.modalController.dismiss(false).catch((closing: unknown) => this.logger.warn('The modal did not close', closing));
    }
    this.receiptForm.get('barcodeNumber')?.setValue('');
    this.receiptForm.get('locationId')?.setValue('');
    this.appStateActions.openAlertModal(this.createBarcodeSuccessModalContent(answer));
    await this.appStateActions.getPunchhUser();
    this.startRefresh(this.appStateActions.getWalletRewards());
    this.startRefresh(this.appStateActions.getPurchasableRewards());
  }

  createBarcodeSuccessModalContent(answer: unknown): AlertContent {
    const points = (answer as Fields | null | undefined)?.['points_earned'];
    return new AlertContent({ title: 'Success!', button: 'Thanks', description: [`You earned ${points} points!`] });
  }

  /** The platform's `base` messages joined, else the failure's message, in the "Sorry" alert. */
  handleErr(failure: unknown): void {
    // Looks for a failure shaped like { error: { errors: { base: [...] } } }; a missing step on
    // the way gives undefined instead of throwing.
    const base = ((failure as Fields | null | undefined)?.['error'] as Fields | undefined)?.['errors'] as Fields | undefined;
    const list = base?.['base'];
    const message = Array.isArray(list) ? list.join('') : this.utilService.extractErrorMessage(failure);
    this.appStateActions.openAlertModalWith("Sorry Something's Wrong", message, 'Ok', null, null, false);
  }

  /**
   * The app uses the device scanner and sends the result straight on, the web goes through the
   * modal. No finder is passed, so the restaurant has to be in the form already for anything to be
   * sent.
   */
  async scanBarcode(): Promise<void> {
    if (!this.environment.isMobileApp) {
      await this.openWebScannerModal();
      return;
    }
    try {
      const result = await this.barcodeScanner.scan();
      this.receiptForm.get('barcodeNumber')?.setValue(result.text);
      await this.submitBarcode();
    } catch (error) {
      this.scannerNotSupported = true;
      this.diagnostic(`(message will not be shown in production) Error scanning barcode... ${redactedFailure(error)}`);
    }
  }

  async openWebScannerModal(): Promise<void> {
    try {
      const modal = await this.modalController.create({ component: PunchhScanModalComponent, cssClass: 'scan-modal' });
      // Attached before the modal is presented, so even a modal that closes at once is handled.
      void modal.onWillDismiss().then(({ data }) => {
        // Closed without data means that nothing was scanned, so the form stays as it was.
        if (!data) {
          return;
        }
        // The modal reports a failed reader as text, for example 'ERROR: no camera', and that must
        // not end up in the barcode field.
        if (String(data).includes('ERROR')) {
          this.scannerNotSupported = true;
          return;
        }
        this.receiptForm.get('barcodeNumber')?.setValue(data);
        void this.submitBarcode();
      });
      await modal.present();
    } catch (error) {
      this.logger.warn('The web scanner could not open', error);
      this.scannerNotSupported = true;
    }
  }

  /**
   * Resolves when the finder is on show, not when a restaurant is picked. The pick arrives later
   * through the dismissal and leads back to submitBarcode.
   */
  async openLocationFinder(component?: Type<unknown> | null, inModal = false): Promise<string | void> {
    if (!component) {
      return 'No component for Location Finder!';
    }
    const modal = await this.modalController.create({
      component,
      cssClass: 'scan-receipt-location-modal',
      componentProps: {
        inModalView: true,
        showTabs: false,
        showSubtabs: false,
        shownThroughModal: true,
        modalMessage: 'Please select the location associated to your receipt.',
      },
    });
    void modal.onWillDismiss().then(({ data }) => {
      const restaurant = data as Location | null | undefined;
      if (!restaurant) {
        return;
      }
      // Must be set before the new submission, which reads the restaurant from the form and takes
      // only the coordinates from the argument.
      this.receiptForm.get('locationId')?.setValue(restaurant.extref);
      setTimeout(() => void this.submitBarcode(undefined, restaurant, component, inModal), SETTLE_MS);
    });
    await modal.present();
  }

  /** In the app: the camera view behind the page, on the back camera when the default fails. */
  async scanQRCode(): Promise<void> {
    if (!this.environment.isMobileApp) {
      return;
    }
    // Without a prepared camera there is nothing to show, so this failure ends the method, while a
    // failed show below still gets a second try.
    try {
      await this.qrCameraView.prepare();
    } catch (error) {
      this.logger.warn('The camera view could not be prepared', error);
      this.scannerNotSupported = true;
      return;
    }
    try {
      await this.qrCameraView.show();
    } catch {
      try {
        await this.qrCameraView.useBackCamera();
      } catch (error) {
        this.logger.warn('The camera view could not be shown', error);
        this.scannerNotSupported = true;
      }
    }
  }

  /** In a browser on an iPhone or iPad only Safari opens the camera for the reader; elsewhere the switch decides. */
  canScanBarcode(): boolean {
    if (!this.environment.supportsBarcodeScanning) {
      return false;
    }
    const navigator = this.document.defaultView?.navigator;
    const agent = navigator?.userAgent ?? '';
    // Three conditions have to meet: not the app build, not a native platform, and an iOS device
    // name in the agent text.
    const iosBrowser = !this.environment.isMobileApp && !this.platform.isNative() && /iPad|iPhone|iPod/.test(agent);
    if (iosBrowser) {
      const vendor = navigator?.vendor ?? '';
      // Chrome and Firefox on iOS also report Apple as vendor, so their own marks in the agent
      // text rule them out.
      return vendor.includes('Apple') && !agent.includes('CriOS') && !agent.includes('FxiOS');
    }
    return true;
  }

  /**
   * The refresher is completed last, so its indicator stays until the reload is over.
   */
  async doRefresh(): Promise<void> {
    await this.punchhService.doRefresh();
    await this.refresher?.complete();
  }

  sortRewards<T extends PunchhRedeemable>(rewards: readonly T[], byPoints: boolean): T[] {
    return this.dashboardService.sortRewards(rewards as never, byPoints) as unknown as T[];
  }

  /** A browser alert for developers; builds with `production` on only log. */
  protected diagnostic(text: string): void {
    if (this.environment.production) {
      return;
    }
    // Outside a browser window there may be no view or no alert, and then the text is dropped.
    this.document.defaultView?.alert?.(text);
  }

  private startRefresh(read: unknown): void {
    // Wrapping the value lets a read that returns no promise pass through here as well.
    Promise.resolve(read).catch((error: unknown) => this.logger.warn('A loyalty refresh failed', error));
  }

  /**
   * Runs on leave and again on destroy. Emptying the list makes the second run do nothing, and a
   * new entry starts with fresh subscriptions.
   */
  private release(): void {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.subscriptions = [];
  }
}
