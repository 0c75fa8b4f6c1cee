import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomTimeSelectionComponent } from '../time-selection/custom-time-selection.component';
import { CustomHandoffSelectionComponent } from './custom-handoff-selection.component';
import { ModeSelectionBase } from './mode-selection-base';

/** The application's handoff and time modal: "Continue Ordering" on either slide ends it. */
@Component({
  selector: 'app-custom-mode-selection',
  imports: [IonContent, TranslatePipe, CustomHandoffSelectionComponent, CustomTimeSelectionComponent],
  // The slides sit in the carousel's custom elements, defined on first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './custom-mode-selection.component.html',
  styleUrl: './custom-mode-selection.component.scss',
})
export class CustomModeSelectionComponent extends ModeSelectionBase {
  /** The mode, then the order: the brand's modal never moves on to the time slide. */
  override async setHandoffInBasket(): Promise<void> {
    if (this.handoffSending) {
      return;
    }
    this.handoffSending = true;
    try {
      try {
        await this.applyHandoff();
      } catch (error) {
        this.logger.warn('The handoff mode was refused', error);
        return;
      }
      await this.updateOrder();
    } finally {
      this.handoffSending = false;
    }
  }

  /** Once shown, the carousel measures itself again. */
  ionViewDidEnter(): void {
    void this.slider?.update();
  }
}
