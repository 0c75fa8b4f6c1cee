/*
 * Gives the profile-completion template the answers it needs about a field: whether its message
 * shows, which error it carries and how long the typed phone text is. Each answer is worked out on
 * demand from the control that the inherited `control` finds by name, so nothing is cached here.
 * Under OnPush the view is not checked after every asynchronous change, so the `changed` override
 * marks it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective, FieldErrorsDirective } from '../../shared/widgets';
import { CompleteProfileBase } from './complete-profile-base';

/** The brand's profile-completion dialog: one form per mode. */
@Component({
  selector: 'app-custom-complete-profile',
  imports: [FieldErrorsDirective, ReactiveFormsModule, NgTemplateOutlet, TranslatePipe, BusyDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-complete-profile.component.html',
  styleUrl: './custom-complete-profile.component.scss',
})
export class CustomCompleteProfileComponent extends CompleteProfileBase {
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** A field's message shows once it was changed and is invalid. */
  protected shows(name: string): boolean {
    // A name without a control gives false, so a field absent from the current form shows no
    // message.
    const control = this.control(name);
    return !!control && control.invalid && control.dirty;
  }

  protected has(name: string, error: string): boolean {
    return !!this.control(name)?.hasError(error);
  }

  /**
   * A missing control or a null value counts as 0; a numeric value is turned into text first, so
   * 12345 gives 5.
   */
  protected get phoneLength(): number {
    return String(this.control('contactdetails')?.value ?? '').length;
  }

  protected override changed(): void {
    this.changeDetector.markForCheck();
  }

  /** To the sign-in page, closing the dialog first. */
  protected async toLogin(event: Event): Promise<void> {
    event.preventDefault();
    // Closing is awaited so that navigation starts only once it has finished; if it rejects, the
    // route does not change.
    await this.close();
    await this.router.navigateByUrl('/account/login');
  }
}
