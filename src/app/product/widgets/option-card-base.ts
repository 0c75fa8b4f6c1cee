import { Directive, inject, Input } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { CORE_SETTINGS } from '../../core/settings';
import { isFlagSet, Values } from '../form/modifier-rules';
import { ModifierCardConstants } from '../sub-labels/modifier-card-constants';
import { ModifierOptionControlBase } from './modifier-option-control-base';
import { optionImage } from './option-images';

/** The lower-cased option name followed by "-checkbox": the id of an option's check box. */
export function checkboxIdOf(name: unknown): string {
  return `${String(name ?? '')}-checkbox`.toLowerCase();
}

/** Group metadata "Inverse-ui-group-option" is the text "true". */
export function isInverseGroup(group: FormGroup | Values | null | undefined): boolean {
  const value = group instanceof FormGroup ? group.value : group;
  const metadata = value?.['metadata'];
  return (
    Array.isArray(metadata) &&
    metadata.find((entry) => entry?.key === ModifierCardConstants.INVERSE_GROUP_OPTION_KEY)?.value === 'true'
  );
}

/** What both second-version cards share: the picture input and rule, and the parent group. */
@Directive()
export abstract class OptionCardV2Base extends ModifierOptionControlBase {
  protected readonly settings = inject(CORE_SETTINGS);

  /** The picture; replaced when the card starts. */
  @Input() image: string | null | undefined = null;
  /** The group of the option. */
  @Input() parentControl: FormGroup | null | undefined = null;

  /** The image rule: the option's own picture for this build, else the blank one. */
  setOptionImage(): void {
    this.image = optionImage(this.option, {
      imagePath: this.productForm?.menu?.imagepath,
      isMobileApp: !!this.settings.isMobileApp,
      blankImage: this.settings.emptyProductImage,
    });
  }

  protected get checkboxId(): string {
    return checkboxIdOf(this.option['name']);
  }

  /** The option node is marked `disabled` (its group's choices are all taken). */
  protected get optionDisabled(): boolean {
    return !!this.option['disabled'];
  }

  /** The single-choice look: fewer than 2 selections asked for, and mandatory. */
  protected get singleChoiceLook(): boolean {
    const option = this.option;
    return Number(option['minselects']) < 2 && isFlagSet(option['mandatory']);
  }
}
