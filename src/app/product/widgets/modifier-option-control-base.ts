import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import { LoggerService, PdpService } from '../../core/services';
import { AppStateActions } from '../../core/state';
import { listen } from '../form/form-nodes';
import { isRadioGroup, isSelected, quantityOf, Values } from '../form/modifier-rules';
import type { ProductForm } from '../form/product-form';

/** What a card reports when it is tapped: its `value` and the checked flag. */
export interface OptionSelection {
  value: string;
  checked: boolean;
}

/** A metadata entry of an option. */
export interface MetadataEntry {
  key: string;
  value: unknown;
}

/** The keys `pizzaRadio` looks for when no pattern is given. */
export const PIZZA_METADATA_PATTERN = 'pizza-option|pizza-display|pizza-topping|pizza-side-option';
/** The keys of an option's info text: "nutritional-data" (a JSON list) or any key containing "-description". */
export const INFO_METADATA_PATTERN = 'nutritional-data|-description';
export const NUTRITIONAL_DATA_KEY = 'nutritional-data';
export const FLAVOR_PREFERENCE_KEY = 'flavor-preference-data';
/** The picture of an option card whose own picture does not load. */
export const BLANK_PICTURE = '/assets/images/blank-product.png';
/** The name of the info alert. */
export const INFO_ALERT_NAME = 'flava-data';

function searchOf(pattern: string): RegExp | null {
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

/**
 * The behaviour every option card shares. With a `control` (a product form's option node) the card reads the
 * option from it and changes it only by writing `selected` and `quantity`, which the form's rules may correct;
 * it follows the node's changes, whatever made them. Without one it keeps its own checked flag and reports
 * each tap through `selected`.
 */
@Directive()
export abstract class ModifierOptionControlBase implements OnInit, OnDestroy {
  protected readonly pdpService = inject(PdpService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly logger = new LoggerService('ModifierOptionControlBase');

  /** The form the control belongs to. */
  @Input() productForm: ProductForm | null | undefined = null;
  @Input() label: string | null | undefined = null;
  /** The line under the name; each card says what it expects. */
  @Input() sublabel: string | number | null | undefined = null;
  @Input() description: string | null | undefined = null;
  /** Plain mode: disables the card's own check box. */
  @Input() disabled = false;
  /** A tap opens the options modal instead of choosing. */
  @Input() enableModalClick = false;
  /** Plain mode: the value reported in `selected`. */
  @Input() value = 'checkbox';
  /** Plain mode: kind and group name of the card's own check box. */
  @Input() type = 'checkbox';
  @Input() name = 'checkbox';
  @Input() hideQuantitySelector = false;
  // Accepted from hosts; no card of this system reads them.
  @Input() layout = 'default';
  @Input() id = 'checkbox';
  @Input() icon: unknown = false;
  @Input() nested = false;
  @Input() canBeRemoved = false;
  @Input() wrapRow = false;
  @Input() belongsToTopTier = false;

  @Output() readonly selected = new EventEmitter<OptionSelection>();
  @Output() readonly openModal = new EventEmitter<void>();
  @Output() readonly openInfoForControl = new EventEmitter<void>();
  @Output() readonly emitRemove = new EventEmitter<void>();

  private node: FormGroup | null = null;
  private checkedFlag = false;
  private subscription: Subscription | null = null;
  private started = false;

  /** The option this card stands for; setting it takes the option's `selected` as the checked flag. */
  @Input()
  set control(control: FormGroup | null | undefined) {
    this.node = control ?? null;
    this.setChecked(isSelected(this.node?.value));
    if (this.started) {
      this.follow();
    }
  }
  get control(): FormGroup | null {
    return this.node;
  }

  /** The checked flag; a missing value counts as false. */
  @Input()
  set checked(checked: unknown) {
    this.setChecked(!!checked);
  }
  get checked(): boolean {
    return this.checkedFlag;
  }

  ngOnInit(): void {
    this.started = true;
    this.follow();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** The option's current value, or an empty record without a control. */
  protected get option(): Values {
    return (this.node?.value as Values | undefined) ?? {};
  }

  /** Plain mode: inverts the checked flag; then reports the tap. */
  toggle(): void {
    if (!this.node) {
      this.setChecked(!this.checkedFlag);
    }
    this.toggleChecked();
  }

  /** Takes the checked flag from the control (plain mode keeps it) and reports it with `value`. */
  toggleChecked(): void {
    if (this.node) {
      this.setChecked(isSelected(this.node.value));
    }
    this.selected.emit({ value: this.value, checked: this.checkedFlag });
  }

  /** A picture that does not load gives way to the blank one (once, so a missing blank picture cannot loop). */
  showBlank(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    if (image && !image.src.endsWith(BLANK_PICTURE)) {
      image.src = BLANK_PICTURE;
    }
  }

  /** With `enableModalClick`, the tap opens the options modal instead of choosing. */
  modalClick(event?: Event | null): void {
    if (this.enableModalClick) {
      event?.preventDefault();
      this.openModal.emit();
    }
  }

  /** The option has nested groups the guest can reach. */
  hasNestedModifiers(control: FormGroup | null | undefined = this.node): boolean {
    return !!control && !!this.productForm && this.productForm.hasNestedModifiers(control);
  }

  findMetadataValue(key: string, metadata: unknown): unknown {
    return this.pdpService.findMetadataValue(key, metadata);
  }

  /** The option's group is a single choice, by the limits the option carries. */
  displayAsRadio(control: FormGroup | Values | null | undefined): boolean {
    return isRadioGroup(control instanceof FormGroup ? control.value : control);
  }

  // Metadata helpers on the card's own option ---------------------------------------------------------------

  private get metadata(): MetadataEntry[] | null {
    const metadata = this.option['metadata'];
    return Array.isArray(metadata) ? metadata.filter((entry) => entry && typeof entry === 'object') : null;
  }

  showPremium(): boolean {
    return !!this.metadata?.some((entry) => entry.key === 'premium');
  }

  /** The option's "flavor-preference-data" list has an element with that key. */
  showIcon(key: string): boolean {
    const list = this.parseMetadataJson(this.findMetadataValue(FLAVOR_PREFERENCE_KEY, this.metadata));
    return Array.isArray(list) && list.some((element) => element?.key === key);
  }

  /** The option's info entry: "nutritional-data" holding a JSON list, or a key containing "-description". */
  canShowInfoIcon(): MetadataEntry | null {
    const search = searchOf(INFO_METADATA_PATTERN);
    const entry = this.metadata?.find((candidate) => search?.test(String(candidate.key ?? '')));
    if (!entry) {
      return null;
    }
    if (entry.key === NUTRITIONAL_DATA_KEY) {
      return Array.isArray(this.parseMetadataJson(entry.value)) ? entry : null;
    }
    return String(entry.key).includes('-description') ? entry : null;
  }

  /**
   * Shows the option's info text in a "Thanks" alert, or hands the tap over to the host. The text is the
   * platform's and is shown as plain text.
   */
  openInfoModal(event?: Event | null, handOver = false): void {
    if (handOver) {
      event?.preventDefault();
      this.openInfoForControl.emit();
      return;
    }
    const entry = this.canShowInfoIcon();
    if (!entry) {
      return;
    }
    const title = String(this.option['name'] ?? this.label ?? '');
    this.appStateActions.openAlertModalWith(
      title,
      String(entry.value ?? ''),
      'Thanks',
      undefined,
      undefined,
      false,
      false,
      undefined,
      INFO_ALERT_NAME,
      false,
      false,
    );
  }

  /**
   * The first metadata entry whose key matches the pattern (a search within the key) and, when a value is
   * given, whose value equals it. Without either the pizza keys are looked for; a value without a pattern
   * finds nothing.
   */
  pizzaRadio(pattern?: string | null, value?: unknown): MetadataEntry | null {
    const metadata = this.metadata;
    if (!metadata) {
      return null;
    }
    const hasValue = value !== undefined && value !== null;
    if (hasValue && !pattern) {
      return null;
    }
    const search = searchOf(pattern || PIZZA_METADATA_PATTERN);
    if (!search) {
      return null;
    }
    return (
      metadata.find((entry) => search.test(String(entry.key ?? '')) && (!hasValue || entry.value === value)) ?? null
    );
  }

  /** With the stepper hidden, a selected option below its maximum shows as a half. */
  showHalf(): boolean {
    const option = this.option;
    return this.hideQuantitySelector && isSelected(option) && quantityOf(option) < Number(option['maxchoicequantity']);
  }

  /** Metadata JSON with every backslash removed; text that does not parse is logged and counts as absent. */
  protected parseMetadataJson(raw: unknown): unknown {
    if (raw === null || raw === undefined) {
      return undefined;
    }
    try {
      return JSON.parse(String(raw).replace(/\\/g, ''));
    } catch (error) {
      this.logger.error('Error Parsing JSON: ', error);
      this.logger.log('INVALID JSON: ', raw);
      return undefined;
    }
  }

  /** Sets the checked flag and redraws the card. */
  protected setChecked(checked: boolean): void {
    this.checkedFlag = checked;
    this.changeDetector.markForCheck();
  }

  /** One subscription to the control's changes, which redraws this card only. */
  private follow(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.node ? listen(this.node, () => this.changeDetector.markForCheck()) : null;
  }
}
