/*
 * Holds a small form with a single name field and hands the result back through the modal
 * controller. The opener's name input is copied into the form control at initialisation, and from
 * then on the control alone holds the text. Its validity drives the error message, the aria state
 * and the save button. Saving closes the modal with the trimmed name; cancelling closes it without
 * data, which is how the opener can tell the two apart.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { AbstractControl, FormControl, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { ModalController } from '../../core/ui/overlays';

/** A name of blanks names nothing. */
export function nameRequired(control: AbstractControl<string>): ValidationErrors | null {
  // Null counts as empty, and only the test trims, not the control's value: "   " is refused,
  // while " Lunch " passes with its blanks still in the field.
  return String(control.value ?? '').trim() ? null : { required: true };
}

/** Asks the member for the name of a product they save; closes with {name}, or with nothing. */
@Component({
  selector: 'app-saved-product-name-modal',
  imports: [ReactiveFormsModule, TranslatePipe, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      [class]="isPDPv1 ? 'saved-product-name-modal' : 'saved-product-name-modal--v2'"
      (ngSubmit)="save()"
      role="dialog"
      aria-modal="true"
      aria-labelledby="saved-product-name-title"
    >
      <button
        type="button"
        class="saved-product-name__close"
        [class.black-round-white-x]="!isPDPv1"
        [attr.aria-label]="'SavedProduct.close' | translate"
        (click)="cancel()"
      >
        <svg type="close-16"></svg>
      </button>
      <svg type="favorite-active-24" class="saved-product-name__heart" aria-hidden="true"></svg>
      <h2 id="saved-product-name-title" class="saved-product-name__title">{{ 'SavedProduct.name_title' | translate }}</h2>
      <label class="saved-product-name__field">
        <span class="saved-product-name__label">{{ 'SavedProduct.name_label' | translate }}</span>
        <input
          class="saved-product-name__input"
          type="text"
          name="name"
          autocomplete="off"
          [formControl]="nameControl"
          [attr.aria-invalid]="nameControl.invalid"
          aria-describedby="saved-product-name-error"
        />
      </label>
      <p id="saved-product-name-error" class="saved-product-name__error" role="alert">
        @if (nameControl.invalid) {
          {{ 'SavedProduct.name_required' | translate }}
        }
      </p>
      <div class="saved-product-name__actions">
        <button type="button" class="saved-product-name__save" [disabled]="nameControl.invalid" (click)="save()">
          {{ 'SavedProduct.save' | translate }}
        </button>
        <button type="button" class="saved-product-name__cancel" (click)="cancel()">
          {{ 'SavedProduct.cancel' | translate }}
        </button>
      </div>
    </form>
  `,
  styleUrl: './saved-product-name-modal.component.scss',
})
export class SavedProductNameModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  // Plain inputs: the modal controller assigns its component properties onto the instance.
  /** The starting text: the menu product's name. */
  @Input() name: string | null = '';
  /**
   * Chooses between the two style classes of the form and, when false, adds the round look to the
   * close button.
   */
  @Input() isPDPv1 = false;

  /**
   * Starts empty and therefore invalid until the initial name is set. Being non-nullable, a reset
   * returns it to the empty string rather than null, so trimming its value on save works.
   */
  readonly nameControl = new FormControl('', { nonNullable: true, validators: [nameRequired] });

  /**
   * The copy has to wait until here, because the inputs are not yet assigned while the fields are
   * initialised. A null name becomes an empty field, and the error then shows at once, since the
   * template tests validity alone and not whether the field was touched.
   */
  ngOnInit(): void {
    this.nameControl.setValue(this.name ?? '');
  }

  save(): void {
    // Repeats the button's disabled condition, so that no caller of this method can close the
    // modal with a blank name.
    if (this.nameControl.invalid) {
      return;
    }
    // Trimmed only on the way out: " Lunch " is handed over as "Lunch". The validator has already
    // ensured that something remains after trimming.
    void this.modalController.dismiss({ name: this.nameControl.value.trim() });
  }

  /**
   * Leaves without a result object, whatever was typed; the close button and the cancel button
   * both end here.
   */
  cancel(): void {
    void this.modalController.dismiss();
  }
}
