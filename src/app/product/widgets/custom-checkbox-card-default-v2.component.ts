import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';

import { countsQuantities, isFlagSet, isSelected, limitOf, quantityOf } from '../form/modifier-rules';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';
import { CustomQuantitySelectorComponent } from './custom-quantity-selector.component';
import { OptionCardV2Base } from './option-card-base';
import { allOptionsHaveImages } from './option-images';

/** Drops a leading "No" and the blanks after it: "No Onions" reads "Onions"; "Nothing" stays as it is. */
export function inverseLabelOf(label: string | null | undefined): string {
  return String(label ?? '').replace(/^No\s+/, '');
}

function swallow(event: Event | null | undefined): void {
  event?.stopPropagation();
  event?.preventDefault();
}

/**
 * The plain second-version option card: picture, name, price line, and a selection mark or the quantity
 * stepper. Included items are shown but cannot be changed; options of inverse groups ("No Pickles") are shown
 * as the ingredient on the product, checked while the "No" option is not chosen.
 */
@Component({
  selector: 'app-custom-checkbox-card-default-v2',
  imports: [NgTemplateOutlet, CurrencyPipe, CustomQuantitySelectorComponent],
  templateUrl: './custom-checkbox-card-default-v2.component.html',
  styleUrl: './custom-checkbox-card-default-v2.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onCardClick($event)' },
})
export class CustomCheckboxCardDefaultV2Component extends OptionCardV2Base implements OnInit {
  /** The option belongs to an inverse group. */
  @Input() inverse = false;
  /** Any non-empty value: show pictures only when every option of the group has one. */
  @Input() enforceImage: unknown = false;

  /** Set at start: the option is an included item. */
  isIncludedUiItemOption = false;
  /** Cleared by the all-pictures check. */
  allOptionsHaveImages = true;

  override ngOnInit(): void {
    super.ngOnInit();
    this.updateIncludedUiItemOption();
    this.setOptionImage();
    if (
      this.enforceImage !== null &&
      this.enforceImage !== undefined &&
      this.enforceImage !== false &&
      this.enforceImage !== ''
    ) {
      this.checkAllOptionsHaveImages();
    }
  }

  updateIncludedUiItemOption(): void {
    this.isIncludedUiItemOption =
      this.findMetadataValue(ModifierCardConstants.INCLUDED_ITEM_OPTION_KEY, this.option['metadata']) === 'true';
  }

  checkAllOptionsHaveImages(): void {
    this.allOptionsHaveImages = allOptionsHaveImages(this.parentControl?.value);
  }

  /** The card's own tap: chooses the option, unless it is an included item or disabled in a group of several. */
  activate(event?: Event | null): void {
    if (this.isLocked) {
      swallow(event);
      return;
    }
    this.control?.patchValue({ selected: true });
  }

  /** A tap on the row or the mark: one more and toggled, in one patch; the form then settles the quantity. */
  handleLabelClick(event?: Event | null): void {
    swallow(event);
    if (this.isLocked || !this.control) {
      return;
    }
    const option = this.option;
    this.control.patchValue({ quantity: quantityOf(option) + 1, selected: !isSelected(option) });
  }

  handleIncludedItemClick(event?: Event | null): void {
    swallow(event);
  }

  /** Unselects once the tap under way has been handled to its end (the card's own `activate` included). */
  unselectCard(): void {
    setTimeout(() => this.control?.patchValue({ selected: false }), 0);
  }

  /** The mark's state: `selected`, inverted in an inverse group. */
  getCheckedState(): boolean {
    const selected = isSelected(this.option);
    return this.inverse ? !selected : selected;
  }

  onCheckboxChange(markState: boolean): void {
    this.control?.patchValue({ selected: this.inverse ? !markState : markState });
  }

  isActive(): boolean {
    if (!this.control) {
      return false;
    }
    return this.hasQuantities ? quantityOf(this.option) !== 0 : this.getCheckedState();
  }

  getInverseLabel(): string {
    return inverseLabelOf(this.label);
  }

  /** Every tap on the card that no inner area took. */
  protected onCardClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.option-card__row')) {
      if (this.isIncludedUiItemOption) {
        this.handleIncludedItemClick(event);
      } else {
        this.handleLabelClick(event);
      }
      return;
    }
    // In limited groups the stepper's taps are its own; in open mandatory groups they reach the card too.
    if (target?.closest('app-custom-quantity-selector') && !this.isOpenMandatory) {
      return;
    }
    this.activate(event);
  }

  protected onMarkClick(event: Event): void {
    if (this.isIncludedUiItemOption) {
      this.handleIncludedItemClick(event);
    } else {
      this.handleLabelClick(event);
    }
  }

  protected onMarkSpace(event: Event): void {
    event.preventDefault();
    if (!this.optionDisabled) {
      this.onCheckboxChange(!this.getCheckedState());
    }
  }

  /** Included items, and disabled options of groups that take more than one, refuse taps. */
  private get isLocked(): boolean {
    return this.isIncludedUiItemOption || (this.optionDisabled && limitOf(this.option['maxselects']) !== 1);
  }

  protected get hasQuantities(): boolean {
    return countsQuantities(this.option);
  }

  /** `minselects` 0, `maxselects` 0 and mandatory; every other group counts as limited. */
  protected get isOpenMandatory(): boolean {
    const option = this.option;
    return limitOf(option['minselects']) === 0 && limitOf(option['maxselects']) === 0 && isFlagSet(option['mandatory']);
  }

  protected get showsMark(): boolean {
    return !this.hasQuantities && !this.isIncludedUiItemOption;
  }

  protected get roundMark(): boolean {
    return limitOf(this.option['maxselects']) === 1;
  }

  protected get rowLooksDisabled(): boolean {
    return this.optionDisabled && limitOf(this.option['maxselects']) !== 1;
  }

  protected get displayLabel(): string {
    return this.inverse ? this.getInverseLabel() : String(this.label ?? '');
  }

  /** The price: a non-zero number, outside inverse groups and groups that hide choice costs. */
  protected get price(): number | null {
    const value = this.sublabel;
    const cost =
      typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN;
    if (!Number.isFinite(cost) || cost === 0 || this.inverse || this.hidesChoiceCost) {
      return null;
    }
    return cost;
  }

  private get hidesChoiceCost(): boolean {
    const group =
      this.parentControl?.value ?? this.productForm?.modifierListMap.get(this.option['optiongroup_id'])?.value;
    return isFlagSet(group?.['hidechoicecost']);
  }

  protected get isSelectedNow(): boolean {
    return isSelected(this.option);
  }

  protected get showsDescription(): boolean {
    return typeof this.description === 'string' && this.description.length > 1;
  }
}
