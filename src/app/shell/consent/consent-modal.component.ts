/*
 * Shows a title, a message and one button in a dialog, with the texts handed in as inputs by
 * whoever opens it. Pressing the button closes the overlay with a typed result, and that result is
 * how the opener tells a deliberate continue from a closing by other means.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '../../core/ui/overlays';

/** What the consent modal closes with when its button is pressed. */
export interface ConsentModalResult {
  action: 'continue';
}

/** Asks the user to allow tracking in the system settings. */
@Component({
  selector: 'app-consent-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="consent-modal" role="dialog" aria-labelledby="consent-modal-title">
      <h2 id="consent-modal-title">{{ title }}</h2>
      <p>{{ message }}</p>
      <button type="button" class="btn btn--primary" (click)="onContinueClick()">{{ buttonText }}</button>
    </div>
  `,
  styles: `
    .consent-modal {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1rem;
      height: 100%;
      padding: 2rem 1.5rem;
      text-align: center;
    }
  `,
})
export class ConsentModalComponent {
  private readonly modalController = inject(ModalController);

  @Input() title = '';
  @Input() message = '';
  @Input() buttonText = '';

  onContinueClick(): void {
    // The specs expect the device settings to open for this action alone; a closing without data
    // must leave them shut.
    const result: ConsentModalResult = { action: 'continue' };
    void this.modalController.dismiss(result);
  }
}
