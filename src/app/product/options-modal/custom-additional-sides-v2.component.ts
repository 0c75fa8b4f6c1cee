import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, Input } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { FormNode } from '../form/form-nodes';
import type { Values } from '../form/modifier-rules';
import { CustomPdpService } from '../sub-labels/custom-pdp.service';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';
import { CustomCheckboxCardDefaultV2Component } from '../widgets/custom-checkbox-card-default-v2.component';
import { CustomCheckboxCardPdpV2Component } from '../widgets/custom-checkbox-card-pdp-v2.component';
import { isInverseGroup } from '../widgets/option-card-base';
import { optionCardImage } from './option-card-image';
import { AdditionalSidesBase } from './additional-sides-base';
import { OptionsModalFrameComponent } from './options-modal-frame.component';

/** A group's status tag on the second-version screens: "Optional" is drawn as written, the others are keys. */
export type GroupTag = 'Optional' | 'Common.Labels.Required' | 'Common.Labels.Complete';

/**
 * The second-version options modal screen: an option with its nested groups, each group as grid cards or list
 * cards, with a status tag, and the single visible group summed up in the header.
 */
@Component({
  selector: 'app-custom-additional-sides-v2',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    SvgComponent,
    OptionsModalFrameComponent,
    CustomCheckboxCardPdpV2Component,
    CustomCheckboxCardDefaultV2Component,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-additional-sides-v2.component.html',
  styleUrl: './custom-additional-sides.scss',
})
export class CustomAdditionalSidesV2Component extends AdditionalSidesBase {
  private readonly customPdpService = inject(CustomPdpService);

  /** The cost of the default option of the group the modal was opened from; the grid cards compare with it. */
  @Input() defaultOptionCost = 0;

  /** The nested groups of the subject. */
  get subjectGroups(): FormGroup[] {
    return this.groupsOf(this.data);
  }

  /** The header sums up the subject's first nested group while at most one is visible. */
  get summaryGroup(): FormGroup | null {
    const groups = this.subjectGroups;
    return groups.length && !this.showingMultipleModifiers(groups) ? groups[0] : null;
  }

  /** "Optional" for a group that is not required, else "Required" until it is valid, then "Complete". */
  tagOf(group: FormNode): GroupTag {
    if (!this.isRequired(group)) {
      return 'Optional';
    }
    return this.productForm?.isValid(group) ? 'Common.Labels.Complete' : 'Common.Labels.Required';
  }

  getCalorieAndPriceInfo(control: FormNode | Values | null | undefined, key: string): string | null {
    return this.customPdpService.getCalorieAndPriceInfo(control, key);
  }

  /** The group is laid out as a card grid. */
  getLayout(group: FormNode | Values | null | undefined): boolean {
    return this.productForm?.findMetadataValue('layoutV2', group as FormNode) === ModifierCardConstants.CARD_GRID_LAYOUT;
  }

  /** Some option of the group has nested groups. */
  hasAnyNestedModifiers(group: FormNode | null | undefined): boolean {
    return this.optionsOf(group).some((option) => this.hasNestedModifiers(option));
  }

  isInverse(group: FormNode | Values | null | undefined): boolean {
    return isInverseGroup(group as FormGroup | Values | null | undefined);
  }

  /** Grid cards for a card-grid group or one with a nested option; list cards otherwise. */
  drawsGrid(group: FormNode): boolean {
    return this.getLayout(group) || this.hasAnyNestedModifiers(group);
  }

  imageOf(option: FormNode): string {
    return optionCardImage(option);
  }

  enforceImageOf(group: FormNode): unknown {
    return this.productForm?.findMetadataValue('enforcechildimagecheck', group) ?? null;
  }

  costOf(option: FormNode): number {
    const cost = Number((option.value as Values)['cost']);
    return Number.isFinite(cost) ? cost : 0;
  }

  /** The group line's key of the sub-label service. */
  protected readonly groupLine = 'label-override-1';
}
