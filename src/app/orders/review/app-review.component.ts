import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonTextarea } from '@ionic/angular/standalone';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { AppReviewModalBase } from './app-review-modal-base';
import type { AppReviewResult } from './app-review.model';

/** The default review dialog: initial answer, what went wrong, the feedback form, thanks. */
@Component({
  selector: 'app-app-review',
  imports: [IonContent, IonTextarea, ReactiveFormsModule, TranslatePipe, SvgComponent],
  // The panels sit in the carousel's custom elements, defined on first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-review.component.html',
  styleUrl: './app-review.component.scss',
})
export class AppReviewComponent extends AppReviewModalBase {
  protected close(result?: AppReviewResult): void {
    void this.dismissModal(result);
  }

  /** A control's message shows once it has been edited and is still invalid. */
  protected showsError(name: 'issueCategory' | 'details'): boolean {
    const control = this.feedBackForm?.get(name);
    return !!control && control.invalid && control.dirty;
  }
}
