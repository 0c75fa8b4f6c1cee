import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Type } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';

import { FormNode, notifyUpdate, recordsIn } from '../form/form-nodes';
import { isSelected, quantityOf, type Values } from '../form/modifier-rules';
import { CustomAdditionalSidesComponent } from '../options-modal/custom-additional-sides.component';
import { optionCardImage } from '../options-modal/option-card-image';
import { ProductPageBase } from '../page/product-page-base';
import { CustomPdpService } from '../sub-labels/custom-pdp.service';
import { nestedSubLabel } from '../sub-labels/nested-sub-label.pipe';
import { CustomCheckboxCardBoxComponent } from '../widgets/custom-checkbox-card-box.component';
import { CustomCheckboxCardPdpComponent } from '../widgets/custom-checkbox-card-pdp.component';
import { applyCarriedChoices, cleanV1Name, previousSizeChoices, type CarriedChoice, carriedChoicesIn } from './v1-carry-over';

/** The sibling layout's label keys (the sub-label service's), kept here as texts so they never depend on load order. */
export const SiblingLabelKeys = { GROUP: 'label-override-1', CHILD_GROUPING: 'label-override-2' } as const;

/** The parent card's label of a sibling group without one. */
export const NO_LABEL = 'ERROR: No Label Provided';
/** The style class of the first-version options modal. */
export const V1_MODAL_CLASS = 'additional-sides-modal';

/** How a group section is drawn, by its "layout" and "display". */
export type SectionShape = 'children-hidden' | 'children-super-hidden' | 'children-card' | 'siblings' | 'plain';

/**
 * The first-version modifier form: the size group as buttons with the chosen size's groups below, and every other
 * group as one card per option, one card for the whole group, or a parent card with its child groupings, by its
 * metadata. Cards with choices of their own open the first-version options modal.
 */
@Component({
  selector: 'app-custom-pdp-form-default',
  imports: [NgTemplateOutlet, ReactiveFormsModule, CustomCheckboxCardBoxComponent, CustomCheckboxCardPdpComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-pdp-form-default.component.html',
  styleUrl: './custom-pdp-form-default.component.scss',
})
export class CustomPdpFormDefaultComponent extends ProductPageBase {
  readonly customPdpService = inject(CustomPdpService);
  protected readonly labelOverride = SiblingLabelKeys;

  get rootGroups(): FormGroup[] {
    return recordsIn(this.productForm?.productFormGroup, 'modifiers');
  }

  groupsOf(node: FormNode | null | undefined): FormGroup[] {
    return recordsIn(node, 'modifiers');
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

  sectionShape(group: FormNode): SectionShape {
    const layout = this.metadataValue('layout', group);
    if (layout === 'render-children-modal') {
      const display = this.metadataValue('display', group);
      return display === 'hidden' ? 'children-hidden' : display === 'super-hidden' ? 'children-super-hidden' : 'children-card';
    }
    return layout === 'render-nested-options-as-sibling' ? 'siblings' : 'plain';
  }

  imageOf(node: FormNode): string {
    return optionCardImage(node);
  }

  subLabelOf(node: FormNode | null | undefined, withPrices = true): string {
    return nestedSubLabel(node?.value, !withPrices);
  }

  /** Some option of the group is selected or holds a quantity. */
  groupSelected(group: FormNode): boolean {
    return this.optionsOf(group).some((option) => isSelected(option.value as Values) || quantityOf(option.value as Values) > 0);
  }

  /** Card C's target: the first option of the option's first nested group, else the option itself. */
  firstNestedOption(option: FormNode): FormGroup | null {
    return this.optionsOf(this.groupsOf(option)[0])[0] ?? null;
  }

  getSelectedGroupedOptionModifiers(options: readonly FormNode[] | null | undefined): FormGroup[] | null {
    const chosen = (options ?? []).find((option) => isSelected(option.value as Values));
    return chosen ? this.groupsOf(chosen) : null;
  }

  /** The sibling layout's card label: the override, or the one choice ("label-override-1"), or the last child choice ("label-override-2"). */
  checkboxCardLabelValue(group: FormNode, key: string): string | null {
    const value = (group.value as Values) ?? {};
    let label: string | null = NO_LABEL;
    if (Array.isArray(value['metadata'])) {
      const found = this.findMetadataValue(key, value['metadata']);
      label = found === null || found === undefined ? null : String(found);
    }
    if (key === SiblingLabelKeys.GROUP) {
      const subText = value['subText'];
      if (Array.isArray(subText) && subText.length === 1 && Array.isArray(value['options']) && value['options'].length) {
        label = String(subText[0]);
      }
    } else if (key === SiblingLabelKeys.CHILD_GROUPING) {
      for (const child of this.findChildGroupings(group)) {
        for (const option of recordsIn(child as FormNode, 'options')) {
          if (isSelected(option.value as Values)) {
            label = String((option.value as Values)['name'] ?? '');
          }
        }
      }
    }
    return label;
  }

  /** The pictures of the chosen options (of an option's nested groups, or of a group), at most 3; none for "customize". */
  selectedOptionImages(control: FormNode | null | undefined, nested: boolean): string[] {
    const value = (control?.value as Values | undefined) ?? {};
    if ([value['name'], value['description']].some((text) => String(text ?? '').toLowerCase() === 'customize')) {
      return [];
    }
    const groups = nested ? this.groupsOf(control) : control ? [control as FormGroup] : [];
    const images: string[] = [];
    for (const group of groups) {
      for (const option of this.optionsOf(group)) {
        const image = this.metadataValue('modifier-image', option);
        if (isSelected(option.value as Values) && typeof image === 'string' && image) {
          images.push(image);
        }
      }
    }
    return images.slice(0, 3);
  }

  getCalorieAndPriceInfo(group: FormNode, key: string): string | null {
    return this.customPdpService.getCalorieAndPriceInfo(group, key);
  }

  firstSideNotSelected(group: FormNode): boolean {
    return this.customPdpService.firstSideNotSelected(group);
  }

  findChildGroupings(group: FormNode): FormNode[] {
    return this.customPdpService.findChildGroupings(group) as FormNode[];
  }

  /** Card G's re-select rule: a plain box card reported as no longer selected is selected again. */
  onChanged(option: FormNode): void {
    if (!isSelected(option.value as Values)) {
      notifyUpdate(option.get('selected')!, true);
    }
  }

  handleDiscountPatchParent(group: FormNode): Promise<void> {
    return this.openAdditionalSides(group);
  }

  handleDiscountPatch(child: FormNode, _parent?: FormNode | null): Promise<void> {
    return this.openAdditionalSides(child);
  }

  /** Every opening goes through the page base with the first-version screen. */
  override openAdditionalSides(control: FormNode, component?: Type<unknown> | null): Promise<void> {
    return super.openAdditionalSides(control, component ?? CustomAdditionalSidesComponent);
  }

  /** The first-version presentation: the screen's own class, no further options. */
  override async openAdditionalSidesModal(data: unknown, baseData: unknown, modifierMode: unknown, component?: Type<unknown> | null): Promise<undefined> {
    const modal = await this.modalController.create({
      component: component ?? CustomAdditionalSidesComponent,
      cssClass: V1_MODAL_CLASS,
      componentProps: { data, productForm: this.productForm, baseData, modifierMode },
    });
    try {
      await modal.present();
      await modal.onWillDismiss();
    } finally {
      this.isAdditionalSidesOpen = false;
      this.redraw();
    }
    return undefined;
  }

  // Size carry-over -------------------------------------------------------------------------------------------

  /** Selects the size, then applies the previous size's choices to its groups. */
  selectGroupedOption(size: FormNode): void {
    const previous = this.getPreviousSizeSelectedOptions();
    notifyUpdate(size.get('selected')!, true);
    this.selectOptions(previous, this.groupsOf(size));
  }

  getPreviousSizeSelectedOptions(): CarriedChoice[] {
    return previousSizeChoices(this.productForm?.productFormGroup);
  }

  getSelectedOptions(groups: readonly Values[] | null | undefined, path: readonly string[] = []): CarriedChoice[] {
    return carriedChoicesIn(groups, path);
  }

  selectOptions(choices: readonly CarriedChoice[], groups: readonly FormNode[] | null | undefined, path: readonly string[] = []): void {
    applyCarriedChoices(choices, groups, path);
  }

  cleanName(text: unknown): string {
    return cleanV1Name(text);
  }
}
