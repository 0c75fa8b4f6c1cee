import { ChangeDetectionStrategy, Component, ElementRef, inject, Input, OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { recordsIn } from '../form/form-nodes';
import { groupErrors } from '../form/form-validation';
import { isFlagSet, isSelected, Values } from '../form/modifier-rules';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';
import { CustomCheckboxCardDefaultV2Component } from './custom-checkbox-card-default-v2.component';
import { isInverseGroup, OptionCardV2Base } from './option-card-base';

function costOf(option: Values | null | undefined): number {
  const cost = Number(option?.['cost']);
  return Number.isFinite(cost) ? cost : 0;
}

function optionsOf(group: Values | null | undefined): Values[] {
  const options = group?.['options'];
  return Array.isArray(options) ? options.filter((option) => option && typeof option === 'object') : [];
}

function groupsOf(option: Values | null | undefined): Values[] {
  const groups = option?.['modifiers'];
  return Array.isArray(groups) ? groups.filter((group) => group && typeof group === 'object') : [];
}

/** Some option at any depth below the option costs more than `reference`. */
export function hasNestedCostAbove(option: Values | null | undefined, reference: number): boolean {
  return groupsOf(option).some((group) =>
    optionsOf(group).some((nested) => costOf(nested) > reference || hasNestedCostAbove(nested, reference)),
  );
}

/** Status tag keys of a listed group. */
export const GroupTagKeys = {
  OPTIONAL: 'Common.Labels.Optional',
  REQUIRED: 'Common.Labels.Required',
  COMPLETE: 'Common.Labels.Complete',
} as const;

/**
 * The second-version product-form card. In modal-option mode it is a tile for its own option (picture, check
 * mark, premium icon, "Customize" pill) whose tap opens the options modal or toggles the option; in list mode
 * it lists the nested groups of `childControl`, each with a header and its options as cards.
 */
@Component({
  selector: 'app-custom-checkbox-card-pdp-v2',
  imports: [TranslatePipe, SvgComponent, CustomCheckboxCardDefaultV2Component],
  templateUrl: './custom-checkbox-card-pdp-v2.component.html',
  styleUrl: './custom-checkbox-card-pdp-v2.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onTileClick($event)' },
})
export class CustomCheckboxCardPdpV2Component extends OptionCardV2Base implements OnInit {
  /** True: a tile for the card's own option; false: the list of `childControl`'s nested groups. */
  @Input() modalOption = false;
  /** List mode: the option whose nested groups are listed. */
  @Input() childControl: FormGroup | null | undefined = null;
  /** The card stands in the options modal. */
  @Input() isModal = false;
  /** In the modal: the cost of the default option of the group the modal was opened from. */
  @Input() defaultOptionCost = 0;
  // Accepted from hosts; the card does not show them.
  @Input() override sublabel: string | number | null | undefined = '';
  @Input() images: readonly string[] | null | undefined = null;
  @Input() priceAndCalModifier: string | null | undefined = null;
  @Input() isModifier = false;
  /** Also set at start while a bag line is being edited. */
  @Input() hideRequired = false;

  /** The premium rule's result, computed once at start. */
  hidePremiumIcon = false;

  protected readonly blankImage = ModifierCardConstants.BLANK_PRODUCT_IMAGE;
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private static readonly selector = 'app-custom-checkbox-card-pdp-v2';

  override ngOnInit(): void {
    super.ngOnInit();
    if (this.productForm?.basketProduct) {
      this.hideRequired = true;
    }
    this.setOptionImage();
    if (this.modalOption) {
      this.checkDefaultOptionCost();
    }
  }

  /**
   * With `enableModalClick` the tap opens the options modal and leaves the option as it is. Otherwise the tap
   * is reported with the option's state before it, and then sets the option to the opposite of that state,
   * whatever the host did on the report; a disabled option stays as it is.
   */
  override modalClick(event?: Event | null): void {
    if (this.enableModalClick) {
      super.modalClick(event);
      return;
    }
    const before = isSelected(this.option);
    this.toggle();
    // The tile is the label of the option's check box: its own toggling is replaced by the write below, so a
    // tap is handled once, from the tile or from the check box's keyboard press alike.
    event?.preventDefault();
    if (!this.optionDisabled) {
      this.control?.patchValue({ selected: !before });
    }
  }

  /** A tap anywhere on the tile, or the check box's own press, runs `modalClick`. */
  protected onTileClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    // Only this card's own tile: a listed card's taps are that card's.
    if (
      this.modalOption &&
      target?.closest('.pdp-tile') &&
      target.closest(CustomCheckboxCardPdpV2Component.selector) === this.host.nativeElement
    ) {
      this.modalClick(event);
    }
  }

  isInverse(group: FormGroup | Values | null | undefined): boolean {
    return isInverseGroup(group);
  }

  /** Some option at any depth of the option's nested groups costs more than 0. */
  hasOptionWithCost(option: Values | null | undefined): boolean {
    return hasNestedCostAbove(option, 0);
  }

  /** The premium rule: the icon marks options dearer than the choice the guest would otherwise get. */
  checkDefaultOptionCost(): void {
    const option = this.option;
    const cost = costOf(option);
    if ((!(cost > 0) && !this.hasOptionWithCost(option)) || (isFlagSet(option['isdefault']) && !this.isModal)) {
      this.hidePremiumIcon = true;
      return;
    }
    const options = this.parentControl?.value?.['options'];
    if (!Array.isArray(options)) {
      this.hidePremiumIcon = false;
      return;
    }
    let reference: number;
    let hide: boolean;
    if (this.isModal) {
      reference = Math.max(Number(this.defaultOptionCost) || 0, 0);
      hide = cost <= reference;
    } else {
      const defaultOption = optionsOf(this.parentControl?.value).find((candidate) => isFlagSet(candidate['isdefault']));
      reference = costOf(defaultOption);
      hide = !!defaultOption && cost <= reference;
    }
    if (hide && this.hasNestedModifiers() && this.checkNestedModifierCosts(option, reference)) {
      hide = false;
    }
    this.hidePremiumIcon = hide;
  }

  /** Some option at any depth below the option costs more than the reference cost. */
  checkNestedModifierCosts(option: FormGroup | Values | null | undefined, reference: number): boolean {
    return hasNestedCostAbove(option instanceof FormGroup ? option.value : option, reference);
  }

  /** List mode: the nested groups of `childControl`. */
  protected get listedGroups(): FormGroup[] {
    return recordsIn(this.childControl, 'modifiers');
  }

  protected optionsOf(group: FormGroup): FormGroup[] {
    return recordsIn(group, 'options');
  }

  protected tagOf(group: FormGroup): string {
    const form = this.productForm;
    if (!form || !form.isRequired(group)) {
      return GroupTagKeys.OPTIONAL;
    }
    // A group under an option that is not chosen is not part of the line: its tag is read without marking
    // errors, which would otherwise keep the page's add disabled for a choice the guest never made.
    const holder = group.parent?.parent;
    if (holder instanceof FormGroup && !isSelected(holder.value)) {
      return groupErrors(group.value) === null ? GroupTagKeys.COMPLETE : GroupTagKeys.REQUIRED;
    }
    return form.isValid(group) ? GroupTagKeys.COMPLETE : GroupTagKeys.REQUIRED;
  }

  protected howManyLabelOf(group: FormGroup): string {
    return this.productForm?.howManyCanBeSelectedLabel(group) ?? '';
  }

  protected nestedOf(option: FormGroup): boolean {
    return this.hasNestedModifiers(option);
  }

  protected imageOf(option: FormGroup): string {
    const image = this.findMetadataValue(ModifierCardConstants.MODIFIER_IMAGE_KEY, option.value?.['metadata']);
    return typeof image === 'string' && image !== '' ? image : this.blankImage;
  }

  protected get isSelectedNow(): boolean {
    return isSelected(this.option);
  }

  protected get showsCustomize(): boolean {
    return this.isSelectedNow && this.hasNestedModifiers();
  }
}
