import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Directive,
  inject,
  input,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { EMPTY, switchMap } from 'rxjs';

/**
 * A form error box: shows its content, the message the form places inside, only once the control has been
 * edited and has the error named by `key`.
 */
@Directive()
export abstract class FormErrorBase implements OnInit {
  readonly control = input<AbstractControl | null | undefined>();
  /** The validation error to report. */
  readonly key = input('required');
  /** Style class of the message box. */
  readonly style = input('invalid-feedback');

  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly control$ = toObservable(this.control);

  ngOnInit(): void {
    // The box reads the control's state when drawn; redraw on every change of its value, status or pristine mark.
    this.control$
      .pipe(
        switchMap((control) => control?.events ?? EMPTY),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.changeDetector.markForCheck());
  }

  protected shown(): boolean {
    const control = this.control();
    return !!control && !!control.errors && !control.pristine && control.hasError(this.key());
  }
}

@Component({
  selector: 'app-form-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (shown()) {
    <div [class]="style()" role="alert"><ng-content /></div>
  }`,
  styles: `
    .invalid-feedback {
      display: block;
    }
  `,
})
export class FormErrorComponent extends FormErrorBase {}
