import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { recordsIn } from '../form/form-nodes';
import { isFlagSet, isSelected } from '../form/modifier-rules';
import { ModifierOptionControlBase } from './modifier-option-control-base';
import { checkboxIdOf } from './option-card-base';

/**
 * The first-version card of an option (or a whole group) with choices of its own. In modal-option mode it is a
 * tile with an "Edit" pill whose tap opens the options modal or toggles the option; in default mode it is the
 * product form's edit card: pictures, name, requirement pill, "Edit" link, the summary of the choices inside and
 * the price-and-calories line.
 */
@Component({
  selector: 'app-custom-checkbox-card-pdp',
  imports: [TranslatePipe, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-checkbox-card-pdp.component.html',
  styleUrl: './v1-option-cards.scss',
  host: { '(click)': 'onHostClick($event)' },
})
export class CustomCheckboxCardPdpComponent extends ModifierOptionControlBase implements OnInit {
  @Input() modalOption = false;
  @Input() override sublabel: string | number | null | undefined = '';
  @Input() image: string | null | undefined = null;
  @Input() images: readonly string[] | null | undefined = null;
  @Input() priceAndCalModifier: string | null | undefined = null;
  @Input() isModifier = false;
  @Input() hideRequired = false;

  override ngOnInit(): void {
    super.ngOnInit();
    if (this.productForm?.basketProduct) {
      this.hideRequired = true;
    }
  }

  /** A group has a choice; an option has none of its nested groups failing. */
  controlMeetsRequirements(): boolean {
    const control = this.control;
    const form = this.productForm;
    if (!control || !form) {
      return false;
    }
    if (Array.isArray(this.option['options'])) {
      return form.howManySelected(control) > 0;
    }
    return recordsIn(control, 'modifiers').every((group) => form.isValid(group));
  }

  /** The requirement pill shows for a required control of a form, unless hidden. */
  get showsRequirement(): boolean {
    return !!this.productForm && !!this.control && !this.hideRequired && this.productForm.isRequired(this.control);
  }

  /** Taps on the tile (the label of the option's check box, so keyboard presses arrive here too). */
  protected onHostClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (this.modalOption && target?.closest('.v1-tile')) {
      this.onTileClick(event);
    }
  }

  /** The tile's tap: the modal with `enableModalClick`, else the option turned over (a disabled one stays). */
  onTileClick(event: Event): void {
    if (this.enableModalClick) {
      this.modalClick(event);
      return;
    }
    event.preventDefault();
    if (!this.option['disabled']) {
      this.control?.patchValue({ selected: !isSelected(this.option) });
    }
  }

  /** The edit card's tap: ignored while disabled. */
  onEditClick(event: Event): void {
    if (this.disabled) {
      event.preventDefault();
      return;
    }
    this.modalClick(event);
  }

  /** The pictures stacked (more than one), else the one picture. */
  get stacked(): readonly string[] {
    return (this.images?.length ?? 0) > 1 ? this.images! : [];
  }

  get singlePicture(): string | null {
    return this.images?.[0] ?? this.image ?? null;
  }

  protected get sublabelText(): string {
    return this.sublabel === null || this.sublabel === undefined ? '' : String(this.sublabel);
  }

  protected get selectedNow(): boolean {
    return isSelected(this.option);
  }

  protected get singleChoiceLook(): boolean {
    return Number(this.option['minselects']) < 2 && isFlagSet(this.option['mandatory']);
  }

  protected get checkboxId(): string {
    return checkboxIdOf(this.option['name']);
  }

  protected get controlNode(): FormGroup | null {
    return this.control;
  }
}
