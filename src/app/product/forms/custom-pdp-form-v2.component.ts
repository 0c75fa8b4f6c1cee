import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, OnInit, Output, Type } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { GenericTrackingEvent, type ModalOptions } from '../../core/model';
import { EventStateActions } from '../../core/state';
import { SvgComponent } from '../../shared/widgets';
import { FormNode, notifyUpdate, recordsIn } from '../form/form-nodes';
import { isFlagSet, isSelected, type Values } from '../form/modifier-rules';
import { CustomAdditionalSidesV2Component } from '../options-modal/custom-additional-sides-v2.component';
import { optionCardImage } from '../options-modal/option-card-image';
import { ProductPageBase } from '../page/product-page-base';
import { nestedSubLabel } from '../sub-labels/nested-sub-label.pipe';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';
import { CustomCheckboxCardDefaultV2Component } from '../widgets/custom-checkbox-card-default-v2.component';
import { CustomCheckboxCardPdpV2Component } from '../widgets/custom-checkbox-card-pdp-v2.component';
import { isInverseGroup } from '../widgets/option-card-base';
import {
  applySelectedOptions,
  clearUnlistedOptions,
  firstSizeGroupValue,
  selectedOptionsIn,
  selectedOptionsMap,
  type SelectedOptionEntry,
} from './size-carry-over';

/** How a group block is drawn, by its "layoutV2" and "display". */
export type BlockShape = 'grid-hidden' | 'grid' | 'hidden' | 'super-hidden' | 'plain';

/** The latest end time of a product's first availability period that still counts as breakfast. */
export const BREAKFAST_LIMIT = '13:00';

export const ComboPictures = {
  DEFAULT: '/assets/images/combo.gif',
  BREAKFAST: '/assets/images/combo-breakfast.gif',
} as const;

/** The style class of the second-version options modal. */
export const V2_MODAL_CLASS = 'additional-sides-v2-modal';

/** The v2 cleaning: ASCII letters, digits and spaces kept, trimmed, runs of spaces made one. */
export function cleanV2Name(text: unknown): string {
  if (text === null || text === undefined || text === '') {
    return '';
  }
  return String(text)
    .replace(/[^A-Za-z0-9 ]/g, '')
    .trim()
    .replace(/ +/g, ' ');
}

/** Breakfast: the first availability period ends at 13:00 or earlier (compared as text). */
export function isBreakfastProduct(product: unknown): boolean {
  const availability = (product as Values | null | undefined)?.['availability'] as Values | null | undefined;
  const times = availability?.['times'];
  const first = Array.isArray(times) ? (times[0] as Values | undefined) : undefined;
  const end = (first?.['to'] as Values | undefined)?.['time'];
  if (typeof end !== 'string' || !end) {
    return false;
  }
  return end <= BREAKFAST_LIMIT;
}

/**
 * The second-version modifier form: every group as a block of cards with its status tag, the size group as
 * buttons that carry the previous size's choices over, the options modal for options with nested groups, and
 * the combo card when the product has a combo upsell.
 */
@Component({
  selector: 'app-custom-pdp-form-v2',
  imports: [NgTemplateOutlet, TranslatePipe, SvgComponent, CustomCheckboxCardPdpV2Component, CustomCheckboxCardDefaultV2Component],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-pdp-form-v2.component.html',
  styleUrl: './custom-pdp-form-v2.component.scss',
})
export class CustomPdpFormV2Component extends ProductPageBase implements OnInit {
  private readonly eventStateActions = inject(EventStateActions);

  @Input() hasCombo = false;
  @Output() readonly comboClick = new EventEmitter<boolean>();

  isBreakfast = false;
  defaultOptionCost = 0;
  readonly cleanNameCache = new Map<unknown, string>();
  readonly selectedOptionsCache = new Map<string, SelectedOptionEntry[]>();
  lastFormValue: unknown = null;
  protected readonly comboPictures = ComboPictures;
  protected readonly blankImage = ModifierCardConstants.BLANK_PRODUCT_IMAGE;
  private readonly cleaner = (text: unknown) => this.cleanName(text);

  override ngOnInit(): void {
    super.ngOnInit();
    this.isBreakfast = isBreakfastProduct(this.categoryProduct);
  }

  get rootGroups(): FormGroup[] {
    return recordsIn(this.productForm?.productFormGroup, 'modifiers');
  }

  // Drawing ---------------------------------------------------------------------------------------------------

  groupsOf(option: FormNode | null | undefined): FormGroup[] {
    return recordsIn(option, 'modifiers');
  }

  optionsOf(group: FormNode | null | undefined): FormGroup[] {
    return recordsIn(group, 'options');
  }

  metadataValue(key: string, node: FormNode | null | undefined): unknown {
    return this.findMetadataValue(key, (node?.value as Values | undefined)?.['metadata']);
  }

  isSizeGroup(group: FormNode): boolean {
    return this.metadataValue('group-top', group) === 'true';
  }

  isPillLayout(group: FormNode): boolean {
    return this.metadataValue('pill-layout', group) === 'true';
  }

  blockShape(group: FormNode): BlockShape {
    const grid = this.metadataValue('layoutV2', group) === ModifierCardConstants.CARD_GRID_LAYOUT;
    const display = this.metadataValue('display', group);
    if (grid) {
      return display === 'hidden' ? 'grid-hidden' : 'grid';
    }
    if (display === 'hidden') {
      return 'hidden';
    }
    return display === 'super-hidden' ? 'super-hidden' : 'plain';
  }

  nestedOptionsOf(group: FormNode): FormGroup[] {
    return this.optionsOf(group).filter((option) => this.hasNestedModifiers(option));
  }

  plainOptionsOf(group: FormNode): FormGroup[] {
    return this.optionsOf(group).filter((option) => !this.hasNestedModifiers(option));
  }

  /** The group has options and its first is not nested: the header stands before the first card. */
  firstOptionPlain(group: FormNode): boolean {
    const [first] = this.optionsOf(group);
    return !!first && !this.hasNestedModifiers(first);
  }

  /** "Optional", else "Required" until the group is valid, then "Complete". */
  tagOf(group: FormNode): 'Optional' | 'Common.Labels.Required' | 'Common.Labels.Complete' {
    if (!this.productForm?.isRequired(group)) {
      return 'Optional';
    }
    return this.productForm.isValid(group) ? 'Common.Labels.Complete' : 'Common.Labels.Required';
  }

  imageOf(option: FormNode): string {
    return optionCardImage(option);
  }

  namesOf(option: FormNode): string {
    return nestedSubLabel(option.value, true);
  }

  namesAndPricesOf(option: FormNode): string {
    return nestedSubLabel(option.value, false);
  }

  costOf(option: FormNode): number {
    const cost = Number((option.value as Values)['cost']);
    return Number.isFinite(cost) ? cost : 0;
  }

  firstGroupOf(option: FormNode): FormGroup | null {
    return this.groupsOf(option)[0] ?? null;
  }

  isInverse(group: FormNode | Values | null | undefined): boolean {
    return isInverseGroup(group as FormGroup | Values | null | undefined);
  }

  /** The nested groups of the first selected option of the list, or none. */
  getSelectedGroupedOptionModifiers(options: readonly FormNode[] | null | undefined): FormGroup[] | null {
    const chosen = (options ?? []).find((option) => isSelected(option.value as Values));
    return chosen ? this.groupsOf(chosen) : null;
  }

  /** The pictures of the chosen options of an option's nested groups, at most 3; none for "customize". */
  selectedOptionImages(option: FormNode | null | undefined, nested = true): string[] {
    const value = (option?.value as Values | undefined) ?? {};
    if (!nested || [value['name'], value['description']].some((text) => String(text ?? '').toLowerCase() === 'customize')) {
      return [];
    }
    const images: string[] = [];
    for (const group of this.groupsOf(option)) {
      for (const chosen of this.optionsOf(group)) {
        if (isSelected(chosen.value as Values)) {
          const image = this.metadataValue(ModifierCardConstants.MODIFIER_IMAGE_KEY, chosen);
          if (typeof image === 'string' && image) {
            images.push(image);
          }
        }
      }
    }
    return images.slice(0, 3);
  }

  // Taps ------------------------------------------------------------------------------------------------------

  /** A card reported a tap: an option reported as not selected is selected. */
  onChanged(option: FormNode): void {
    if (!isSelected(option.value as Values)) {
      notifyUpdate(option.get('selected')!, true);
    }
  }

  /** "Make It A Combo": tracked, then passed up. */
  onComboPress(): void {
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({
        event: 'upsell_view',
        action: 'button click',
        params: { feature: 'Make It A Combo button', item: this.categoryProduct?.slug, interaction: 'PDP submit footer bar' },
      }),
    );
    this.comboClick.emit(true);
  }

  /** The options modal for an option; from W1 cards with its group, whose default option's cost it carries. */
  override async openAdditionalSides(control: FormNode, parent?: Type<unknown> | FormNode | null, _modalOptions?: ModalOptions | null): Promise<void> {
    this.defaultOptionCost = 0;
    const group = parent instanceof FormGroup ? parent : null;
    if (group) {
      const fallback = this.optionsOf(group).find((option) => isFlagSet((option.value as Values)['isdefault']));
      const cost = Number((fallback?.value as Values | undefined)?.['cost']);
      this.defaultOptionCost = Number.isFinite(cost) ? cost : 0;
    }
    await super.openAdditionalSides(control, CustomAdditionalSidesV2Component);
  }

  /** The v2 presentation: over the top-most modal, a full sheet at phone widths, the page held still in the app. */
  override async openAdditionalSidesModal(data: unknown, baseData: unknown, modifierMode: unknown, component?: Type<unknown> | null): Promise<undefined> {
    const top = await this.modalController.getTop().catch(() => undefined);
    const options: Record<string, unknown> = {
      component: component ?? CustomAdditionalSidesV2Component,
      componentProps: { data, productForm: this.productForm, baseData, modifierMode, defaultOptionCost: this.defaultOptionCost },
      cssClass: V2_MODAL_CLASS,
      presentingElement: top ?? undefined,
      handle: false,
      backdropDismiss: true,
      canDismiss: async (_data?: unknown, role?: string) => role !== 'gesture',
    };
    if (this.isMobile) {
      options['breakpoints'] = [0, 1];
      options['initialBreakpoint'] = 1;
    }
    const content = this.environment.isMobileApp ? this.document.getElementById('pdp-ion-content') : null;
    const modal = await this.modalController.create(options as unknown as Parameters<typeof this.modalController.create>[0]);
    content?.classList.add('no-scroll');
    try {
      await modal.present();
      await modal.onWillDismiss();
    } finally {
      content?.classList.remove('no-scroll');
      this.isAdditionalSidesOpen = false;
      this.redraw();
    }
    return undefined;
  }

  // Size carry-over -------------------------------------------------------------------------------------------

  /** Selects the size and carries the previous size's choices over to it. Pressing the selected size does nothing. */
  selectGroupedOption(size: FormNode): void {
    if (isSelected(size.value as Values)) {
      return;
    }
    const before = this.getSizeSelectedOptions();
    notifyUpdate(size.get('selected')!, true);
    const after = this.getSizeSelectedOptions();
    const groups = this.groupsOf(size);
    this.unSelectOptions(groups, after);
    this.selectOptions(groups, before);
  }

  /** The entries under the selected size of the first top-level size group, remembered by the form's value. */
  getSizeSelectedOptions(): SelectedOptionEntry[] {
    const value = this.productForm?.productFormGroup?.value ?? null;
    const key = JSON.stringify(value);
    if (this.lastFormValue !== null) {
      const stored = this.selectedOptionsCache.get(key);
      if (stored) {
        return stored;
      }
    }
    const sizeGroup = firstSizeGroupValue(this.productForm?.productFormGroup);
    const options = Array.isArray(sizeGroup?.['options']) ? (sizeGroup['options'] as Values[]) : [];
    const chosen = options.find((option) => isSelected(option));
    const entries = chosen ? this.getSelectedOptions(chosen['modifiers'] as Values[]) : [];
    this.selectedOptionsCache.set(key, entries);
    this.lastFormValue = value;
    return entries;
  }

  getSelectedOptions(groups: readonly Values[] | null | undefined, prefix: readonly string[] = []): SelectedOptionEntry[] {
    return selectedOptionsIn(groups, this.cleaner, prefix);
  }

  createSelectedOptionsMap(entries: readonly SelectedOptionEntry[]): Map<string, SelectedOptionEntry> {
    return selectedOptionsMap(entries);
  }

  selectOptions(groups: readonly FormNode[] | null | undefined, entries: readonly SelectedOptionEntry[] | null | undefined, prefix: readonly string[] = []): void {
    applySelectedOptions(groups, entries, this.cleaner, prefix);
  }

  unSelectOptions(groups: readonly FormNode[] | null | undefined, entries: readonly SelectedOptionEntry[] | null | undefined, prefix: readonly string[] = []): void {
    clearUnlistedOptions(groups, entries, this.cleaner, prefix);
  }

  cleanName(text: unknown): string {
    const known = this.cleanNameCache.get(text);
    if (known !== undefined) {
      return known;
    }
    const cleaned = cleanV2Name(text);
    this.cleanNameCache.set(text, cleaned);
    return cleaned;
  }
}
