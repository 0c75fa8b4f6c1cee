import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Directive,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  Type,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { OverlayEventDetail } from '@ionic/core/components';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { exhaustMap, from, Subscription, timer } from 'rxjs';

import {
  AddMethod,
  type Basket,
  type BasketProduct,
  type Category,
  type Location,
  type Menu,
  ModalOptions,
  type ModalOptionSet,
  type ModifierGroup,
  PdpFormType,
  type Product,
} from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { findMetadataValue, PdpService } from '../../core/services/pdp.service';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { FormNode, notifyUpdate, recordsIn } from '../form/form-nodes';
import { isSelected, type Values } from '../form/modifier-rules';
import type { ProductForm } from '../form/product-form';
import { ProductDetailsComponent } from '../details/product-details.component';
import { PopoverService } from '../popover/popover.service';
import { OPTIONS_MODAL_SCREEN } from './options-modal-screen';
import { invalidGroupsIn, metadataEntryMatching, selectedOptionsOf, topTierChoiceIn, valueOf } from './option-lookups';
import { failureMessage, openProductAlert, type ProductAlertHost } from './product-alerts';
import { iconFromMetadata } from './page-rules';
import { PAGE_WINDOW } from './page-window';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { ModalController } from '../../core/ui/overlays';

/** How often the add button's availability is checked. */
export const AVAILABILITY_RECHECK_MS = 1000;
/** How long after start an edited line's panels open. */
export const ACCORDION_DELAY_MS = 1000;
/** The sticky header counts as stuck while the picture's bottom is at most this far below the viewport's top. */
export const STUCK_HEADER_OFFSET = 70;

export const ProductNoticeTexts = {
  added: 'Item Added',
  updated: 'Item Updated',
  addedMessage: ' has been added to your basket.',
  updatedMessage: ' has been updated in your basket.',
  icon: '32cart',
} as const;


/**
 * Behaviour of everything drawn on a product page (layouts, modifier forms and their switch): adding to the bag
 * and what follows, the options and info modals, the group panels, the availability of the add button, the
 * recipient and instructions fields, and the lookups templates call.
 *
 * Policy:
 * - One tap, one add: while an add is pending (`addToBasketBusy`) a second one does nothing; the form itself
 *   also hands a second call its pending add.
 * - Availability checks run one at a time, once a second while there is a basket; the flag changes only on an
 *   answer, so a failed check keeps the last one.
 * - A working copy made for the options modal is released once the modal has closed by any road, so the page's
 *   later changes run the rules on its own nodes. A screen that saves writes the copy back before it closes.
 */
@Directive()
export abstract class ProductPageBase implements OnInit, AfterViewInit, OnDestroy, ProductAlertHost {
  readonly appStateActions = inject(AppStateActions);
  readonly translate = inject(TranslateService, { optional: true });
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly modalController = inject(ModalController);
  protected readonly popoverService = inject(PopoverService);
  protected readonly availabilityService = inject(PRODUCT_AVAILABILITY);
  protected readonly utilService = inject(UtilService);
  protected readonly productService = inject(MenuService);
  protected readonly pdpService = inject(PdpService);
  protected readonly topModal = inject(TOP_MODAL);
  protected readonly pageWindow = inject(PAGE_WINDOW);
  protected readonly document = inject(DOCUMENT);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly optionsModalScreen = inject(OPTIONS_MODAL_SCREEN);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('ProductPageBase');

  @Input() modalView = false;
  @Input() productForm: ProductForm | null = null;
  @Input() selectedLocation: Location | null = null;
  @Input() selectedMenu: Menu | null = null;
  @Input() selectedCategory: Category | null = null;
  @Input() categoryProduct: Product | null = null;
  @Input() selectedProductModifiers: ModifierGroup[] | null = null;
  @Input() cost = 0;
  @Input() baseCalories = 0;
  @Input() maxCalories = 0;
  @Input() basketProduct: BasketProduct | null = null;
  @Input() formType: string | null = null;
  @Input() stamp: string | null = null;
  @Input() analyticsAddSource: AddMethod = AddMethod.PDP;

  /** The id of a page element to scroll into view; the host scrolls it. */
  @Output() readonly scrollToPoint = new EventEmitter<string>();

  basket: Basket | null = null;
  productPageId = '';
  whoIsItemFor: string | null = null;
  specialInstructions: string | null = null;
  isMobile = true;
  headerStuck = false;
  readonly productImageId = 'product-image';
  isAdditionalSidesOpen = false;
  addToBasketBusy: Promise<unknown> | null = null;
  errors: unknown = null;
  readonly pdpFormTypes = PdpFormType;
  protected readonly subscriptions = new Subscription();

  private available = true;
  private descriptionShown = true;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const queries = this.route?.queryParamMap;
    if (queries) {
      this.subscriptions.add(
        queries.subscribe((params) => {
          if (params.get('isupsell')) {
            this.analyticsAddSource = AddMethod.CROSS_SELL;
          }
        }),
      );
    }
  }

  ngOnInit(): void {
    this.productPageId = `productPage${this.stamp ?? ''}`;
    this.basket = this.state.getValue().appState.basket ?? null;
    const line = this.editingItem();
    if (line) {
      this.whoIsItemFor = line.recipient ?? null;
      this.specialInstructions = (line.specialinstructions as string | null | undefined) ?? null;
    }
    if (this.basket) {
      this.subscriptions.add(
        timer(0, AVAILABILITY_RECHECK_MS)
          .pipe(exhaustMap(() => from(this.runAvailabilityCheck())))
          .subscribe(),
      );
    }
    if (line) {
      this.later(ACCORDION_DELAY_MS, () => this.toggleAccordions());
    }
  }

  ngAfterViewInit(): void {
    if (this.modalView) {
      return;
    }
    this.utilService.isMobile('toggle-check-container');
    this.subscriptions.add(
      this.utilService.deviceIsMobile.subscribe((mobile) => {
        this.isMobile = mobile;
        this.redraw();
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const handle of this.timers) {
      clearTimeout(handle);
    }
    this.timers.clear();
    this.productForm?.killSubs();
    const instructions = this.document.getElementById('specialInput') as HTMLInputElement | null;
    if (instructions && 'value' in instructions) {
      instructions.value = '';
    }
    this.topModal.dismissTop().catch(() => undefined);
  }

  // Adding and its outcome ------------------------------------------------------------------------------------

  /** Adds the form's line, then routes or shows the failure. Does nothing while an add is pending. */
  addToBag(): Promise<unknown> | null {
    if (this.addToBasketBusy || !this.productForm) {
      return this.addToBasketBusy;
    }
    const edited = !!this.basketProduct;
    const pending = this.productForm.addToBag(false, this.analyticsAddSource);
    this.addToBasketBusy = pending;
    pending.then(
      () => this.routeUser(edited),
      (failure: unknown) => {
        this.errors = failure;
        this.showError(failureMessage(failure));
      },
    );
    if (this.modalView) {
      void this.dismissModal();
    }
    this.redraw();
    return pending;
  }

  /** After a successful add: the notice in modal view, else the bag (an edit, or by setting) or the menu. */
  routeUser(edited: boolean): Promise<unknown> {
    const name = this.categoryProduct?.name ?? '';
    if (this.modalView) {
      return this.popoverService.presentPopover(
        null,
        edited ? ProductNoticeTexts.updated : ProductNoticeTexts.added,
        `${name}${edited ? ProductNoticeTexts.updatedMessage : ProductNoticeTexts.addedMessage}`,
        ProductNoticeTexts.icon,
      );
    }
    if (this.environment.redirectToCartAfterAddItem || edited) {
      return this.router.navigateByUrl('/order/my-bag');
    }
    this.availabilityService.lastItemAdded = name;
    return this.toMenu();
  }

  /** The error alert: a message with "Got It", or the not-found text leading to the menu. */
  showError(message: string | null): void {
    openProductAlert(this, message);
  }

  /** The message alert closed: the add button is enabled again. */
  retry(): void {
    this.addToBasketBusy = null;
    this.redraw();
  }

  toMenu(): Promise<boolean> {
    return this.router.navigateByUrl(`/location/${this.selectedLocation?.slug ?? ''}/menu`);
  }

  /** Closes the top modal with the data; a modal already gone is ignored. */
  dismissModal(data?: unknown): Promise<void> {
    return this.modalController.dismiss(data).then(
      () => undefined,
      () => undefined,
    );
  }

  editingItem(): BasketProduct | null {
    return this.basketProduct;
  }

  getProductFormService(): ProductForm | null {
    return this.productForm;
  }

  // Options modal and info modal ------------------------------------------------------------------------------

  /**
   * A group opens the options modal on a working copy; an option with nested groups opens it (unselected, or
   * selected and required) or is deselected in place; other options toggle as their marks allow.
   */
  async openAdditionalSides(control: FormNode, component?: Type<unknown> | null, modalOptions?: ModalOptions | null): Promise<void> {
    const form = this.productForm;
    if (this.isAdditionalSidesOpen || !form) {
      return;
    }
    const value = valueOf(control);
    const layout = form.findMetadataValue('layout', control);
    if (Array.isArray(value['options'])) {
      const copy = form.copyFormControl(control);
      this.isAdditionalSidesOpen = true;
      await this.presentOnCopy(copy, control, layout, component, modalOptions);
      return;
    }
    const selected = isSelected(value);
    const disabled = value['disabled'] === true;
    const nested = form.hasNestedModifiers(control);
    if (nested && !disabled && !this.isTopTier(control) && this.canNestItems(control)) {
      if (selected && !form.isRequired(control)) {
        notifyUpdate(control.get('selected')!, false);
        return;
      }
      const copy = form.copyFormControl(control);
      notifyUpdate(copy.get('selected')!, !selected);
      const following = copy.valueChanges.subscribe(() => {
        void form.validateProduct(copy);
        this.redraw();
      });
      this.isAdditionalSidesOpen = true;
      try {
        await this.presentOnCopy(copy, control, null, component, modalOptions);
      } finally {
        following.unsubscribe();
      }
      return;
    }
    if (!nested || (disabled && !selected)) {
      notifyUpdate(control.get('selected')!, !disabled && !selected);
      return;
    }
    notifyUpdate(control.get('selected')!, !selected);
    this.bringElementIntoView(`${String(value['id'])}${this.stamp ?? ''}`, control);
  }

  /** Presents the modal on a copy, then releases the copy whichever way the modal closed. */
  private async presentOnCopy(
    copy: FormNode,
    control: FormNode,
    modifierMode: unknown,
    component: Type<unknown> | null | undefined,
    modalOptions: ModalOptions | null | undefined,
  ): Promise<void> {
    try {
      await this.openAdditionalSidesModal(copy, control, modifierMode, component, modalOptions);
    } catch (error) {
      this.logger.error('The options modal could not be shown', error);
    } finally {
      this.isAdditionalSidesOpen = false;
      this.productForm?.releaseCopy(copy);
      this.redraw();
    }
  }

  /** Presents the options modal and completes when it is about to close, with its closing. */
  async openAdditionalSidesModal(
    data: unknown,
    baseData: unknown,
    modifierMode: unknown,
    component?: Type<unknown> | null,
    modalOptions?: ModalOptions | null,
  ): Promise<OverlayEventDetail | undefined> {
    const screen = component ?? (await this.optionsModalScreen?.());
    if (!screen) {
      this.logger.error('No options modal screen is available');
      this.isAdditionalSidesOpen = false;
      return undefined;
    }
    const options = this.modalOptionsFor(
      { component: screen, componentProps: { data, productForm: this.productForm, baseData, modifierMode } },
      modalOptions,
    );
    const modal = await this.modalController.create(options as unknown as Parameters<ModalController['create']>[0]);
    await modal.present();
    const closing = await modal.onWillDismiss();
    this.isAdditionalSidesOpen = false;
    this.redraw();
    return closing;
  }

  /** Opens the product details modal for an option; does not wait for it to close. */
  async openInfoModal(control: FormNode, modalOptions?: ModalOptions | null): Promise<void> {
    const options = this.modalOptionsFor(
      { component: ProductDetailsComponent, cssClass: 'time-modal', componentProps: { control, productForm: this.productForm } },
      modalOptions,
    );
    const modal = await this.modalController.create(options as unknown as Parameters<ModalController['create']>[0]);
    await modal.present();
  }

  /** `default` over the modal's own options, and `mobile` over those below the breakpoint (1024 when unset). */
  protected modalOptionsFor(own: ModalOptionSet, modalOptions: ModalOptions | null | undefined): ModalOptionSet {
    const given = modalOptions instanceof ModalOptions ? modalOptions : new ModalOptions(modalOptions ?? {});
    return given.applyTo(own, this.pageWindow.innerWidth(), Number(this.environment.modalMobileBreakpoint) || 0);
  }

  // Panels and scrolling --------------------------------------------------------------------------------------

  /** Collapses or expands a group's panel; expanding scrolls its arrow into view unless told not to. */
  patchIt(control: FormNode | Values | null | undefined, noScroll = false): void {
    const id = valueOf(control)['id'] ?? (control as Values | null | undefined)?.['id'];
    if (id === undefined || id === null) {
      return;
    }
    const panel = this.document.getElementById(`modifierContainer${String(id)}${this.stamp ?? ''}`);
    const arrowId = `modifierSVG${String(id)}${this.stamp ?? ''}`;
    const arrow = this.document.getElementById(arrowId);
    if (!panel) {
      return;
    }
    if (panel.classList.contains('d-flex')) {
      panel.classList.remove('d-flex');
      arrow?.classList.remove('rotate');
      return;
    }
    panel.classList.add('d-flex');
    arrow?.classList.add('rotate');
    if (!noScroll) {
      this.bringElementIntoView(arrowId);
    }
  }

  /** Opens, without scrolling, the panel of every top-level group that has a choice. */
  toggleAccordions(): void {
    for (const group of recordsIn(this.productForm?.productFormGroup, 'modifiers')) {
      if (recordsIn(group, 'options').some((option) => isSelected(option.value))) {
        this.patchIt(group, true);
      }
    }
  }

  /** Asks the host to scroll to the element, unless the control given has no nested groups. */
  bringElementIntoView(elementId: string, control?: FormNode | null): void {
    if (!control || this.productForm?.hasNestedModifiers(control)) {
      this.scrollToPoint.emit(elementId);
    }
  }

  handleNestedScroll(elementId: string): void {
    this.bringElementIntoView(elementId);
  }

  /** Hides the description while the header is stuck, shows it again once it is not. */
  scrollCheck(): void {
    if (!this.categoryProduct || !this.productForm) {
      return;
    }
    const picture = this.document.getElementById(this.productImageId);
    if (!picture) {
      return;
    }
    const stuck = picture.getBoundingClientRect().bottom <= STUCK_HEADER_OFFSET;
    if (stuck === this.headerStuck) {
      return;
    }
    this.headerStuck = stuck;
    if (stuck && this.descriptionShown) {
      this.descriptionShown = false;
    } else if (!stuck && !this.descriptionShown) {
      this.descriptionShown = true;
    }
    this.redraw();
  }

  showDescription(): boolean {
    return this.descriptionShown;
  }

  toggleDescription(): void {
    this.descriptionShown = !this.descriptionShown;
  }

  // Availability ----------------------------------------------------------------------------------------------

  isAvailable(): boolean {
    return this.available;
  }

  /** One check; the flag follows the answer, and a failed check keeps the last one. */
  async runAvailabilityCheck(): Promise<void> {
    try {
      const answer = await this.availabilityService.itemAvailableNow(this.selectedLocation ?? undefined, this.categoryProduct as Product);
      this.available = !!answer;
      this.redraw();
    } catch (error) {
      this.logger.log('The availability check did not answer', error);
    }
  }

  // Recipient and instructions --------------------------------------------------------------------------------

  updateWhoIsItemFor(): void {
    this.productForm?.productFormGroup?.get('recipient')?.setValue(this.whoIsItemFor);
  }

  updateSpecialInstructions(): void {
    this.productForm?.productFormGroup?.get('specialinstructions')?.setValue(this.specialInstructions);
  }

  // Lookups and forwards --------------------------------------------------------------------------------------

  findMetadataValue(key: string, metadata: unknown): unknown {
    return findMetadataValue(key, metadata);
  }

  /** A value kept as a JSON list in a product metadata entry (see `iconFromMetadata`). */
  showIcon(key: string, subKey?: string | null): unknown {
    return iconFromMetadata(this.categoryProduct?.metadata, key, subKey, this.logger);
  }

  /** False for a top-level group marked "group-top"; such groups never nest. */
  canNestItems(control: FormNode | Values): boolean {
    return !(this.isTopTier(control) && this.productForm?.findMetadataValue('group-top', control as FormNode) === 'true');
  }

  /** With fewer than two top-level groups, the selected option of the first; else null. */
  topTierSelected(): FormNode | null {
    return topTierChoiceIn(this.productForm?.productFormGroup);
  }

  oneOptionSelected(group: FormNode | Values): Values[] | null {
    return selectedOptionsOf(group);
  }

  isPizzaRadio(control: FormNode | Values, keyPattern?: string | null, value?: unknown): Values | null {
    return metadataEntryMatching(control, keyPattern, value);
  }

  hasPizzaRadio(controls: readonly (FormNode | Values)[] | null | undefined, keyPattern?: string | null, value?: unknown): boolean {
    return (controls ?? []).some((control) => this.isPizzaRadio(control, keyPattern, value) !== null);
  }

  /** The groups the form does not count valid, each before the invalid groups nested under its choices. */
  findAllInvalidModifierGroups(groups?: readonly FormNode[] | null): Values[] {
    const form = this.productForm;
    return form ? invalidGroupsIn(groups ?? recordsIn(form.productFormGroup, 'modifiers'), (group) => form.isValid(group)) : [];
  }

  /** The product's picture in the menu's image path, or the empty picture. */
  getProductImage(mobile = false): string | null {
    const product = this.categoryProduct;
    const file = mobile ? product?.mobileimagefilename : product?.imagefilename;
    if (file) {
      return `${this.selectedMenu?.imagepath ?? ''}${file}`;
    }
    return (this.environment.emptyProductImage as string | undefined) ?? null;
  }

  trackBySelected(_index: number, control: FormNode): unknown {
    return valueOf(control)['id'];
  }

  removeThis(control: FormNode): void {
    notifyUpdate(control.get('selected')!, false);
  }

  isArray(value: unknown): boolean {
    return Array.isArray(value);
  }

  isTopTier(control: FormNode | Values): Values | null {
    return this.productForm?.isTopTier(control, this.productForm.productFormGroup ?? null) ?? null;
  }

  hasNestedModifiers(control: FormNode | Values): boolean {
    return this.productForm?.hasNestedModifiers(control) ?? false;
  }

  howManySelected(group: FormNode | Values): number {
    return this.productForm?.howManySelected(group) ?? 0;
  }

  howManyCanBeSelectedLabel(group: FormNode | Values): string {
    return this.productForm?.howManyCanBeSelectedLabel(group) ?? '';
  }

  modifierHasOptions(group: FormNode | Values): boolean {
    return this.productForm?.modifierHasOptions(group) ?? false;
  }

  getSubLabel(option: FormNode): string | null {
    return this.productService.getSubLabel(option as never);
  }

  // Plumbing --------------------------------------------------------------------------------------------------

  /** Redraws unless the view is gone. */
  redraw(): void {
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }

  /** A timer that ends with the component. */
  later(ms: number, work: () => void): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      work();
    }, ms);
    this.timers.add(handle);
  }
}
