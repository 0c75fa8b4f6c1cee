/*
 * Shows the car details form that the base class builds from the basket's curbside fields. Each
 * input finds its control by the name the base gave it, the field's id plus 'Curb' (id 12 becomes
 * '12Curb'), so the suffix in the template and the one in the base must change together. Both
 * error lines of a field read that same control through getControl, one for a missing value and
 * one for a broken pattern. Submitting and closing run the base's submit and dismissModal; a
 * failed save comes back through the saveFailed hook, because this view is checked on push only.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { FieldErrorsDirective, FormErrorComponent, SvgComponent } from '../../shared/widgets';
import { CurbsideInfoBase } from './curbside-info-base';

/** "Describe your car": the car details of a curbside order. */
@Component({
  selector: 'app-curbside-info',
  imports: [FieldErrorsDirective, IonContent, ReactiveFormsModule, FormErrorComponent, SvgComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="curbside" [forceOverscroll]="false">
      <div class="curbside__bar">
        <h2 class="curbside__title">Describe your car</h2>
        <button type="button" class="curbside__close" aria-label="Close" (click)="dismissModal()">
          <svg type="close-16"></svg>
        </button>
      </div>
      <h3 class="curbside__lead">We'll bring your order to your car.</h3>
      @if (curbsideForm; as form) {
        <form class="curbside__form" [formGroup]="form" (ngSubmit)="submit()">
          @for (field of fields; track field.id) {
            @let name = field.id + 'Curb';
            <div class="curbside__field">
              <label class="curbside__label" [for]="name">{{ field.label }}</label>
              <input class="curbside__input" type="text" [id]="name" [formControlName]="name" placeholder=" " />
              <app-form-error [control]="getControl(field.id)">{{ field.label }} is required</app-form-error>
              <app-form-error [control]="getControl(field.id)" key="pattern">{{ 'Order.curbside_invalid_characters' | translate: { label: field.label } }}</app-form-error>
            </div>
          }
          @if (saveError) {
            <p class="curbside__error" role="alert">{{ saveError }}</p>
          }
          <button type="submit" class="curbside__submit">Submit</button>
        </form>
      }
    </ion-content>
  `,
  styles: `
    .curbside__error {
      margin: 0 0 12px;
      color: var(--ion-color-danger, #b00020);
    }
    .curbside {
      --padding-start: 24px;
      --padding-end: 24px;
      --padding-top: 16px;
      --padding-bottom: 24px;
    }
    .curbside__bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .curbside__title {
      margin: 0;
      font-size: 1.25rem;
      font-weight: 800;
    }
    .curbside__close {
      display: inline-flex;
      padding: 8px;
      border: 0;
      background: none;
      cursor: pointer;
      svg {
        width: 16px;
        height: 16px;
      }
    }
    .curbside__lead {
      margin: 8px 0 16px;
      font-size: 1rem;
      font-weight: 600;
    }
    .curbside__field {
      display: flex;
      flex-direction: column;
      gap: 6px;
      margin-bottom: 14px;
    }
    .curbside__label {
      font-size: 0.875rem;
      font-weight: 700;
    }
    .curbside__input {
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid #8a8a8a;
      border-radius: 8px;
      font: inherit;
    }
    .curbside__field app-form-error {
      color: #b3261e;
      font-size: 0.875rem;
    }
    .curbside__submit {
      width: 100%;
      min-height: 48px;
      margin-top: 8px;
      border: 0;
      border-radius: 999px;
      background: var(--ion-color-primary, #1d1d1b);
      color: var(--ion-color-primary-contrast, #fff);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `,
})
export class CurbsideInfoComponent extends CurbsideInfoBase {
  /**
   * Used only by saveFailed: assigning a plain field such as saveError does not by itself make an
   * OnPush view redraw.
   */
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Called by submit once saveError is set. By then at least one awaited save has passed, so the
   * check that followed the submit event may already be over and the message would stay hidden.
   * Clearing the old message needs no such call, as it happens before the first await, within the
   * event itself.
   */
  protected override saveFailed(): void {
    // Marks the view for the next check and does not redraw at once, so saveError has to be set
    // before this runs.
    this.changeDetector.markForCheck();
  }
}
