import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { FormNode, recordsIn } from '../form/form-nodes';
import { isSelected, type Values } from '../form/modifier-rules';
import { ProductPageBase } from '../page/product-page-base';
import { CheckboxCardComponent } from '../widgets/checkbox-card.component';

/** The longest recipient name the field takes. */
export const RECIPIENT_MAX_LENGTH = 20;

/**
 * The accordion modifier form: one collapsible section per visible group, the nested groups of the one group's
 * choice below, and the recipient field where the restaurant takes names.
 */
@Component({
  selector: 'app-custom-pdp-form-accordion',
  imports: [NgTemplateOutlet, ReactiveFormsModule, TranslatePipe, SvgComponent, CheckboxCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-pdp-form-accordion.component.html',
  styleUrl: './custom-pdp-form-accordion.component.scss',
})
export class CustomPdpFormAccordionComponent extends ProductPageBase {
  protected readonly recipientLimit = RECIPIENT_MAX_LENGTH;

  get rootGroups(): FormGroup[] {
    return recordsIn(this.productForm?.productFormGroup, 'modifiers');
  }

  /** The nested groups of the single group's chosen option, when it may nest. */
  get nestedOfSingle(): FormGroup[] {
    const chosen = this.topTierSelected();
    return chosen && this.canNestItems(chosen) ? recordsIn(chosen, 'modifiers') : [];
  }

  optionsOf(group: FormNode): FormGroup[] {
    return recordsIn(group, 'options');
  }

  isHidden(group: FormNode): boolean {
    return this.productForm?.isHidden(group) ?? false;
  }

  isRequired(group: FormNode): boolean {
    return this.productForm?.isRequired(group) ?? false;
  }

  isTopLevel(group: FormNode): boolean {
    return !!this.isTopTier(group);
  }

  hasSelection(group: FormNode): boolean {
    return this.optionsOf(group).some((option) => isSelected(option.value as Values));
  }

  /** Some option of the group has nested groups, and the group is not required. */
  canRemove(group: FormNode): boolean {
    return !this.isRequired(group) && this.optionsOf(group).some((option) => this.hasNestedModifiers(option));
  }

  get takesRecipient(): boolean {
    return !!this.selectedLocation?.supportsproductrecipientnames;
  }

  get supportsSpecialInstructions(): boolean {
    return !!this.environment.supportsSpecialInstructions;
  }

  onRecipientInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.whoIsItemFor = input.value.slice(0, RECIPIENT_MAX_LENGTH);
    this.updateWhoIsItemFor();
  }
}
