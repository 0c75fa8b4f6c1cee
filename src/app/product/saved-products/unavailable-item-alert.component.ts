/*
 * Shows the shared alert template with one constant message in place of an alert taken from state.
 * The override below fills the inherited `content` signal from `UNAVAILABLE_ITEM_CONTENT`, so a
 * change to the wording or buttons belongs in that constant.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { AlertContent, CustomAlertComponent } from '../../shared/alerts';
import { SvgComponent } from '../../shared/widgets';

/** The one message shown whenever a saved product cannot be added here. */
export const UNAVAILABLE_ITEM_CONTENT = {
  title: 'Oops!',
  description: [
    "We're sorry, this item isn't currently available at this location. Please select another item, or choose another location.",
  ],
  button: 'Okay',
  hasCloseButton: true,
  hasFormField: false,
} as const;

/** The app's alert dialog with fixed content: it reads nothing from the state's alert. */
@Component({
  selector: 'app-unavailable-item-alert',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, CmsDataDirective, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../shared/alerts/custom-alert.component.html',
  styleUrl: '../../shared/alerts/alert.component.scss',
})
export class UnavailableItemAlertComponent extends CustomAlertComponent {
  /**
   * Replaces the inherited step without calling `super`, so the content set here doesn't depend on
   * it. The description is spread into a new array because `as const` makes the original a
   * readonly tuple, and the copy keeps the shared constant apart from this dialog's content.
   */
  protected override followAlertContent(): void {
    this.content.set(new AlertContent({ ...UNAVAILABLE_ITEM_CONTENT, description: [...UNAVAILABLE_ITEM_CONTENT.description] }));
  }
}
