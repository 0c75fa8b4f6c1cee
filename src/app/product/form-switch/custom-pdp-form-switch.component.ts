import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { CustomPdpFormAccordionComponent } from '../forms/custom-pdp-form-accordion.component';
import { CustomPdpFormDefaultComponent } from '../forms/custom-pdp-form-default.component';
import { CustomPdpFormV2Component } from '../forms/custom-pdp-form-v2.component';
import { ProductPageBase } from '../page/product-page-base';
import { PdpFormChoice, pdpFormChoice } from './pdp-form-choice';

/**
 * The one element through which product page layouts draw a product's option groups: it chooses the modifier
 * form by the form type, hands the page's context down unchanged (`hasCombo` to the v2 form only, `modalView`
 * to none) and passes the forms' scroll requests and combo presses up. A new form type makes a new form.
 */
@Component({
  selector: 'app-custom-pdp-form-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CustomPdpFormAccordionComponent, CustomPdpFormDefaultComponent, CustomPdpFormV2Component],
  templateUrl: './custom-pdp-form-switch.component.html',
})
export class CustomPdpFormSwitchComponent extends ProductPageBase {
  /** The product can be made a combo; only the v2 form shows it. */
  @Input() hasCombo = false;

  @Output() readonly comboClick = new EventEmitter<boolean>();

  private keyedType: string | null | undefined;
  private keyedList: (string | null)[] = [];

  /** The form type as a list of one, the same list until the type changes, so a new type makes a new form. */
  protected get formTypeKey(): (string | null)[] {
    if (this.keyedType !== this.formType || !this.keyedList.length) {
      this.keyedType = this.formType;
      this.keyedList = [this.formType];
    }
    return this.keyedList;
  }

  /** The form drawn now. */
  get choice(): PdpFormChoice {
    return pdpFormChoice(this.formType, this.productForm, this.categoryProduct);
  }

  /** A form's scroll request, passed on with the same id. */
  onFormScroll(elementId: string): void {
    this.handleNestedScroll(elementId);
  }

  /** The v2 form's combo press. */
  onComboClick(): void {
    this.comboClick.emit(true);
  }
}
