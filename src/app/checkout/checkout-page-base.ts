/**
 * The checkout page's behaviour, from entering up to the customer's submit.
 *
 * - Every visit starts again: the admin options are read, the signed-in user is followed, the basket is validated
 *   and the forms and payment options are built. Leaving releases everything the visit started and clears the
 *   bag-validated flag, so the next visit validates at the platform unless the bag validates first.
 * - No silent dead end: a failed option list, a refused validation (other than a new time or a closed restaurant)
 *   and a restaurant that cannot be had are shown in the contact column with "Try again", which runs the failed
 *   step and what follows it. Nothing retries on a timer.
 * - The time modal opened for a refused time opens again only after the customer chose a time in it; closed
 *   without a choice, the next refusal of the time is shown like any other.
 */
import { ChangeDetectorRef, Directive, inject, OnDestroy } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { State } from '@ngrx/store';
import type dayjs from 'dayjs';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { distinctUntilChanged } from 'rxjs/operators';

import { KestraAdmin, type CmsOption } from '../core/api/kestra-admin.service';
import { DeviceService } from '../core/device/device.service';
import { DEVICE_PLATFORM } from '../core/device/plugins/device-platform';
import {
  Basket,
  BillingScheme,
  ContactDetails,
  GooglePayProvider,
  Location,
  Menu,
  PaymentContainer,
  PaymentContainerChange,
  PaymentMethodType,
  PrepaidProvider,
  Product,
  readRestaurantTime,
  wallClock,
} from '../core/model';
import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import type { PlatformUser } from '../core/model/identity/platform-user';
import { AppStateActions, AppStateSelectors, type RootState } from '../core/state';
import { PhoneFormatter } from '../core/ui/phone-formatter';
import { menuProductOf } from '../core/services/menu-product';
import { ErrorWordingService, TipService } from '../bag';
import { PAGE_METADATA } from '../shared/page';
import { INSTRUCTIONS_MAX_LENGTH, isPatternError } from './contact-form/contact-form';
import { payInStoreMeetsRequirements, remainingBalanceOf } from './payment-choice/payment-options';
import { DigitalWalletServiceDIToken } from './wallets/checkout-wallets';
import type { PaymentMethodBase } from './payment-method/payment-method-base';

/** What the page uses of a payment panel. */
export type PaymentPanel = PaymentMethodBase;

/** Where the page sends the customer back to, and where sign-in returns to. */
export const BAG_URL = '/order/my-bag';

/** Shown when neither a loaded restaurant nor the basket's own is available. */
export const LOCATION_FAILURE_MESSAGE = 'Failed to load location information.';

/** The platform asks for a new time wanted; the page opens the time slide of the handoff and time modal. */
export const TIME_REFUSED = 206;
/** The restaurant does not take the order; the page goes back to the start. */
export const RESTAURANT_CLOSED = 218;

export { EMAIL_MAX_LENGTH, INSTRUCTIONS_MAX_LENGTH, PHONE_LENGTH } from './contact-form/contact-form';

/** The admin options the page reads on every entry. */
export interface CheckoutAdminFlags {
  isPaymentFreedomPay: boolean;
  enableDigitalWalletsWeb: boolean;
  enableDigitalWalletsMobile: boolean;
}

/** The flags of an option list; an empty or missing list gives none, so the page keeps what it had. */
export function adminFlagsOf(options: readonly CmsOption[] | null | undefined): CheckoutAdminFlags | null {
  if (!options || options.length === 0) {
    return null;
  }
  const on = (name: string) => options.some((option) => option?.name === name && option.value === 'true');
  return {
    isPaymentFreedomPay: on('EnableFreedomPay'),
    enableDigitalWalletsWeb: on('EnableDigitalWalletsWeb'),
    enableDigitalWalletsMobile: on('EnableDigitalWalletsMobile'),
  };
}

/** A platform error number and message, flat or one level down under `error`. */
export function platformErrorOf(failure: unknown): { num?: number; message?: string } {
  const record = (failure ?? {}) as { num?: unknown; message?: unknown; error?: { num?: unknown; message?: unknown } };
  const inner = record.error && typeof record.error === 'object' ? record.error : {};
  const num = record.num ?? inner.num;
  const message = record.message ?? inner.message;
  const number = typeof num === 'string' && num.trim() !== '' ? Number(num) : num;
  return {
    num: typeof number === 'number' && Number.isFinite(number) ? number : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

/** What the contact column shows when a step of the visit failed, and the step "Try again" runs. */
export interface EntryFailure {
  message: string;
  retry: () => void;
}

@Directive()
export abstract class CheckoutPageBase implements OnDestroy {
  basket: Basket | null = null;
  selectedLocation: Location | null = null;
  selectedMenu: Menu | null = null;
  authentication: PlatformUser | null = null;
  contactDetails: ContactDetails | null = null;
  checkoutForm: FormGroup | null = null;
  dispatchForm: FormGroup | null = null;
  billingSchemes: BillingScheme[] = [];
  paymentContainers: PaymentContainer[] = [];
  submitted?: boolean;
  /** The last order error, shown in the contact column's error box and given to every panel. */
  error: string | null = null;
  validateError: unknown = null;
  dispatchError: unknown = null;
  /** A step of this visit that failed, shown with "Try again". */
  entryFailure: EntryFailure | null = null;
  softKeyboardVisible = false;
  specialInstructionsLength = INSTRUCTIONS_MAX_LENGTH;
  buildingInstructionsLength = INSTRUCTIONS_MAX_LENGTH;
  disableDigitalWalletButton = false;

  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly deviceService = inject(DeviceService);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly kestraAdmin = inject(KestraAdmin);
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly phoneFormatter = inject(PhoneFormatter);
  protected readonly errorWording = inject(ErrorWordingService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  readonly environment = inject(CORE_SETTINGS);
  readonly prepaidRef = new PrepaidProvider();
  readonly googlePayRef = new GooglePayProvider();
  readonly digitalWalletService = inject(DigitalWalletServiceDIToken, { optional: true });
  protected readonly logger = new LoggerService(this.constructor.name);
  protected readonly tipService = inject(TipService);

  /** What the current visit holds open; released on leaving. */
  protected visitSubscriptions = new Subscription();
  /** Counts visits, so that an answer arriving after leaving does nothing. */
  protected visit = 0;
  /** The last time modal was closed without a choice. */
  protected timeChoiceMissing = false;

  constructor() {
    // The tip service follows the basket once for the run, however often a page asks.
    this.tipService.watchBasket();
  }

  // Entering ----------------------------------------------------------------------------------------------------

  /** The base's entering steps, run once the admin options have arrived. */
  protected enterPage(): void {
    this.timeChoiceMissing = false;
    this.resetContainers();
    this.pageMetadata.addSeoData(this.route);
    if (this.devicePlatform.is('hybrid') && this.environment.isMobileApp) {
      this.subscribeToKeyboard();
    }
    const basket = this.appState.basket as Basket | null | undefined;
    if (!basket) {
      void this.router.navigateByUrl('/');
      return;
    }
    if (basket.isEmpty()) {
      void this.router.navigateByUrl(BAG_URL);
    } else {
      this.followUser();
    }
    void this.runBasketValidation();
  }

  protected followUser(): void {
    const visit = this.visit;
    this.visitSubscriptions.add(
      this.appStateSelectors.authentication
        .pipe(distinctUntilChanged((before, after) => userGuid(before) === userGuid(after)))
        .subscribe((user) => {
          this.authentication = (user ?? null) as PlatformUser | null;
          if (user) {
            this.appStateActions
              .getContactDetails()
              .then((action) => {
                if (visit === this.visit && this.authentication === user) {
                  this.contactDetails = (action?.payload ?? null) as ContactDetails | null;
                  this.checkoutForm = this.createForm();
                  this.changeDetector.markForCheck();
                }
              })
              // The state signs the member out; the page goes on as a guest when the user becomes null.
              .catch((failure: unknown) => this.logger.warn('Contact details not loaded', failure));
          } else {
            this.contactDetails = null;
            this.checkoutForm = this.createForm();
          }
          if (this.paymentContainers.length > 0) {
            this.paymentContainers = [];
            void this.initBillingSchemes();
          }
          this.changeDetector.markForCheck();
        }),
    );
  }

  /** Validates the basket (at the platform unless the bag just did), then builds the page around it. */
  async runBasketValidation(): Promise<void> {
    const visit = this.visit;
    const { basketWasValidated, redirect } = this.appState;
    const atPlatform = !basketWasValidated || !redirect || String(redirect).startsWith('my-bag');
    try {
      await this.appStateActions.validateBasket(atPlatform);
    } catch (failure) {
      if (visit === this.visit) {
        this.onValidationError(failure);
      }
      return;
    }
    if (visit !== this.visit) {
      return;
    }
    this.entryFailure = null;
    let first = true;
    this.visitSubscriptions.add(
      this.appStateSelectors.basket.subscribe((basket) => {
        this.basket = (basket ?? null) as Basket | null;
        this.changeDetector.markForCheck();
        if (first && basket) {
          first = false;
          void this.firstBasketSteps(basket as Basket);
        }
      }),
    );
  }

  /** The restaurant, its menu, the delivery form and the payment options, once per validation. */
  protected async firstBasketSteps(basket: Basket): Promise<void> {
    const visit = this.visit;
    let restaurant: Location | null | undefined;
    try {
      const loaded = await this.appStateActions.getLocation(basket.vendorid as number, false);
      restaurant = isLocation(loaded) ? loaded : basket.restaurant;
    } catch (failure) {
      if (visit === this.visit) {
        this.logger.error('The restaurant could not be loaded', failure);
        this.showEntryFailure(LOCATION_FAILURE_MESSAGE, () => void this.firstBasketSteps(this.basket ?? basket));
      }
      return;
    }
    if (visit !== this.visit) {
      return;
    }
    if (!restaurant) {
      this.showEntryFailure(LOCATION_FAILURE_MESSAGE, () => void this.firstBasketSteps(this.basket ?? basket));
      return;
    }
    this.selectedLocation = restaurant;
    this.appStateActions
      .getMenu(restaurant)
      .then((action) => {
        if (visit === this.visit) {
          this.selectedMenu = (action?.payload ?? null) as Menu | null;
          this.changeDetector.markForCheck();
        }
      })
      .catch((failure: unknown) => this.logger.warn('The menu could not be loaded', failure));
    if (basket.isDelivery()) {
      this.createDispatchForm();
    } else {
      this.dispatchForm = null;
    }
    this.changeDetector.markForCheck();
    await this.initBillingSchemes();
  }

  /** A new time is asked for (206), the restaurant is closed (218), or any other refusal. */
  onValidationError(failure: unknown): void {
    const { num, message } = platformErrorOf(failure);
    if (num === TIME_REFUSED && !this.timeChoiceMissing) {
      void this.showTimeModeSelectionModal('time', message ?? null);
      return;
    }
    if (num === RESTAURANT_CLOSED) {
      void this.router.navigateByUrl('/');
      return;
    }
    this.validateError = failure;
    this.showEntryFailure(this.wordingOf(failure), () => {
      this.timeChoiceMissing = false;
      void this.runBasketValidation();
    });
  }

  /** The time slide of the handoff and time modal with the platform's message, then a new validation. */
  abstract showTimeModeSelectionModal(mode: string, message: string | null): Promise<void>;

  /** `softKeyboardVisible` follows the app's keyboard while the page is open. */
  subscribeToKeyboard(): void {
    this.deviceService.subscribeToKeyboard();
    this.visitSubscriptions.add(
      this.deviceService.keyboardOpen.subscribe((open) => {
        this.softKeyboardVisible = open;
        this.changeDetector.markForCheck();
      }),
    );
  }

  // Leaving -----------------------------------------------------------------------------------------------------

  ionViewDidLeave(): void {
    this.ngOnDestroy();
  }

  ngOnDestroy(): void {
    this.visit++;
    this.visitSubscriptions.unsubscribe();
    this.visitSubscriptions = new Subscription();
    this.appStateActions.setBasketWasValidated(false);
  }

  // Forms -------------------------------------------------------------------------------------------------------

  abstract createForm(): FormGroup;
  abstract createDispatchForm(): void;

  /** Writes the typed phone back in its display form when that differs. */
  onPhoneChange(value: string | null | undefined): void {
    const formatted = this.phoneFormatter.format(value ?? '');
    const control = this.checkoutForm?.get('phone');
    if (control && formatted !== undefined && formatted !== value) {
      control.setValue(formatted);
    }
  }

  /** Only the pattern check fails. */
  isPatternError(errors: Record<string, unknown> | null | undefined): boolean {
    return isPatternError(errors);
  }

  get areFormsValid(): boolean {
    if (!this.checkoutForm) {
      return false;
    }
    const delivery = !!this.basket?.isDelivery();
    if (delivery && !this.dispatchForm?.valid) {
      return false;
    }
    return this.checkoutForm.valid && !this.disableDigitalWalletButton;
  }

  /** The wanted time at the restaurant's offset; without a text, the basket's own reading. */
  getTimeWanted(basket: Basket): dayjs.Dayjs {
    const offset = Number(basket.restaurant?.utcoffset) || 0;
    const text = basket.timewanted;
    const instant = typeof text === 'string' ? readRestaurantTime(text, offset) : null;
    if (instant !== null) {
      return wallClock(instant, offset);
    }
    const own = basket.getTimeWanted();
    return wallClock(Date.parse(own), offset);
  }

  getMenuProduct(line: { productId?: unknown }): Product | null {
    return menuProductOf(this.selectedMenu, line);
  }

  // Payment options ---------------------------------------------------------------------------------------------

  /** The latest change of each kind, given at once to a new follower (every panel follows all three). */
  protected addedChanges = new BehaviorSubject(new PaymentContainerChange());
  protected selectedChanges = new BehaviorSubject(new PaymentContainerChange());
  protected deletedChanges = new BehaviorSubject(new PaymentContainerChange());
  /** Remaining balance values for the balance alert; starts empty. */
  readonly remainBalance$ = new BehaviorSubject<number | null>(null);

  added(): Observable<PaymentContainerChange> {
    return this.addedChanges;
  }

  selected(): Observable<PaymentContainerChange> {
    return this.selectedChanges;
  }

  deleted(): Observable<PaymentContainerChange> {
    return this.deletedChanges;
  }

  /** Clears the errors, the payment containers and their change streams, and ends any order attempt. */
  resetContainers(): void {
    this.error = null;
    this.validateError = null;
    this.paymentContainers = [];
    this.addedChanges = new BehaviorSubject(new PaymentContainerChange());
    this.selectedChanges = new BehaviorSubject(new PaymentContainerChange());
    this.deletedChanges = new BehaviorSubject(new PaymentContainerChange());
    this.submitted = false;
  }

  /** Builds the payment options of the basket; the brand screen gives the build. */
  abstract initBillingSchemes(): Promise<void>;

  payInStoreMeetsRequirements(scheme: BillingScheme): boolean {
    return payInStoreMeetsRequirements(scheme, this.basket, this.selectedLocation, !!this.environment.isKiosk);
  }

  /** Saved accounts marked default are selected; else the first option, unless cards are added through a button. */
  setDefaultPayment(): void {
    const panels = this.paymentContainers.map((container) => container.instance as PaymentPanel | undefined);
    for (const container of this.paymentContainers) {
      const panel = container.instance as PaymentPanel | undefined;
      if (panel && container.billingSchemeAccount && container.billingSchemeAccount.isdefault !== false) {
        panel.select();
      }
    }
    if (!panels.some((panel) => panel?.isSelected) && !this.environment.addCreditCardViaButton) {
      panels[0]?.select();
    }
  }

  /** The first gift card scheme, when the basket offers one. */
  supportsGiftCard(): BillingScheme | undefined {
    return this.billingSchemes.find((scheme) => scheme.type === PaymentMethodType.GiftCard);
  }

  /** Appends a further entry of a kind (a gift card), once every panel accepts what it holds. */
  async addPaymentMethod(type: string, name?: string): Promise<void> {
    const panels = this.paymentContainers
      .map((container) => container.instance as PaymentPanel | undefined)
      .filter((panel): panel is PaymentPanel => !!panel);
    const checks = panels.map((panel) =>
      panel.valid(true, type).then(
        (passed) => {
          panel.resetCaptcha();
          return passed !== false;
        },
        () => {
          panel.resetCaptcha();
          return false;
        },
      ),
    );
    if (!(await Promise.all(checks)).every(Boolean)) {
      this.logger.error('error validating all payments ');
      return;
    }
    const scheme = this.billingSchemes.find((candidate) => candidate.type === type && (!name || candidate.name === name));
    if (!scheme) {
      return;
    }
    this.paymentContainers = [
      ...this.paymentContainers,
      new PaymentContainer({ type, billingScheme: scheme, billingSchemeAccount: null, selected: true, added: true }),
    ];
    this.changeDetector.markForCheck();
  }

  addedMethod(panel: PaymentPanel): void {
    this.addedChanges.next(this.changeOf(panel));
    this.pushBalance();
  }

  selectedMethod(panel: PaymentPanel): void {
    if (typeof this.error === 'string' && this.error.includes('credit card has expired')) {
      this.error = null;
    }
    this.selectedChanges.next(this.changeOf(panel));
    this.pushBalance();
    this.disableDigitalWalletButton = this.paymentContainers.some((container) => {
      const other = container.instance as PaymentPanel | undefined;
      return !!(other?.savedCreditCardForm?.get('selected')?.value || other?.savedGiftCardForm?.get('selected')?.value);
    });
    this.changeDetector.markForCheck();
  }

  deletedMethod(panel: PaymentPanel): void {
    this.deletedChanges.next(this.changeOf(panel));
    const container = this.paymentContainers.find((candidate) => candidate.instance === panel);
    if (container) {
      panel.ngOnDestroy();
      this.paymentContainers = this.paymentContainers.filter((candidate) => candidate !== container);
    }
    this.pushBalance();
    this.changeDetector.markForCheck();
  }

  /** A panel recalculated the amounts. */
  paymentsCalculated(): void {
    this.pushBalance();
  }

  protected pushBalance(): void {
    this.remainBalance$.next(this.getRemainingBalance());
  }

  private changeOf(panel: PaymentPanel): PaymentContainerChange {
    return new PaymentContainerChange({ changed: panel, list: this.paymentContainers.map((container) => container.instance ?? null) });
  }

  /** The part of the total no selected payment covers yet. */
  getRemainingBalance(): number | null {
    return remainingBalanceOf(this.paymentContainers, this.basket);
  }

  /** The forms (unless skipped) and nothing left to pay. */
  canCheckout(skipForms = false): boolean {
    const formsOk =
      skipForms || ((!this.dispatchForm || this.dispatchForm.valid) && !this.dispatchError && !!this.checkoutForm?.valid);
    return formsOk && !((this.getRemainingBalance() ?? 0) > 0);
  }

  getStoreId(): string {
    const basket = this.appState.basket as Basket | null;
    const id = basket?.vendorid ?? basket?.restaurant?.id;
    return id === undefined || id === null ? '' : String(id);
  }

  /** A wallet pays through its own button, so Place Order waits while one is selected. */
  isDigitalWalletSelected(): boolean {
    return this.paymentContainers.some((container) => {
      const panel = container.instance as PaymentPanel | undefined;
      return !!panel?.isSelected && panel.type === PaymentMethodType.External;
    });
  }

  // Helpers -----------------------------------------------------------------------------------------------------

  protected get appState(): RootState['appState'] {
    return this.state.getValue().appState;
  }

  protected showEntryFailure(message: string, retry: () => void): void {
    this.entryFailure = { message, retry };
    this.changeDetector.markForCheck();
  }

  /** "Try again": clears the message and runs the failed step again. */
  retryEntry(): void {
    const failure = this.entryFailure;
    this.entryFailure = null;
    failure?.retry();
  }

  /** A platform refusal in the customer's words, as plain text. */
  protected wordingOf(failure: unknown, fallback = 'Something went wrong. Please try again.'): string {
    if (typeof failure === 'string') {
      return failure;
    }
    const { num, message } = platformErrorOf(failure);
    return this.errorWording.getErrorMessage(num ?? null, message ?? fallback) || fallback;
  }
}

/** Who is signed in: the user's guid; a user without one still differs from a guest. */
function userGuid(user: unknown): unknown {
  if (!user) {
    return null;
  }
  const record = user as { userguid?: unknown; emailaddress?: unknown };
  return record.userguid ?? record.emailaddress ?? user;
}

function isLocation(value: unknown): value is Location {
  return value instanceof Location || (!!value && typeof value === 'object' && 'id' in value && !('type' in value));
}
