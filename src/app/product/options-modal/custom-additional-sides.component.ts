import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { FormNode } from '../form/form-nodes';
import type { Values } from '../form/modifier-rules';
import { CustomPdpService } from '../sub-labels/custom-pdp.service';
import { CustomCheckboxCardDefaultComponent } from '../widgets/custom-checkbox-card-default.component';
import { CustomCheckboxCardPdpComponent } from '../widgets/custom-checkbox-card-pdp.component';
import { AdditionalSidesBase } from './additional-sides-base';
import { optionCardImage } from './option-card-image';
import { OptionsModalFrameComponent } from './options-modal-frame.component';

/**
 * The first-version options modal screen: an option with its nested groups, or a whole group, with the
 * first-version cards, "Required" on required groups and prices from the sub-label service.
 */
@Component({
  selector: 'app-custom-additional-sides',
  imports: [NgTemplateOutlet, TranslatePipe, OptionsModalFrameComponent, CustomCheckboxCardPdpComponent, CustomCheckboxCardDefaultComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-additional-sides.component.html',
  styleUrl: './custom-additional-sides.scss',
})
export class CustomAdditionalSidesComponent extends AdditionalSidesBase {
  private readonly customPdpService = inject(CustomPdpService);
  /** The group line's key of the sub-label service. */
  protected readonly groupLine = 'label-override-1';

  /** The subject is a group (its value has options and no nested groups). */
  get groupSubject(): boolean {
    const value = (this.data?.value as Values | undefined) ?? {};
    return Array.isArray(value['options']) && !Array.isArray(value['modifiers']);
  }

  get title(): string {
    const value = (this.data?.value as Values | undefined) ?? {};
    return String((this.groupSubject ? value['description'] : value['name']) ?? '');
  }

  get subjectGroups(): FormGroup[] {
    return this.groupsOf(this.data);
  }

  customGetSubLabel(option: FormNode | Values | null | undefined, group?: FormNode | Values | null): string {
    return this.customPdpService.customGetSubLabel(option, group);
  }

  getCalorieAndPriceInfo(control: FormNode | Values | null | undefined, key: string): string | null {
    return this.customPdpService.getCalorieAndPriceInfo(control, key);
  }

  imageOf(option: FormNode): string {
    return optionCardImage(option);
  }
}
