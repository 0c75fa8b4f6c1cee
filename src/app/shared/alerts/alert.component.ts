import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';

import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { SvgComponent } from '../widgets';
import { AlertModalBase } from './alert-modal-base';

/** The name that gives the core dialog its promotional layout. */
export const PI_DAY_ALERT = 'pi-day';

/** The core alert dialog. */
@Component({
  selector: 'app-alert',
  imports: [ReactiveFormsModule, CmsDataDirective, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './alert.component.html',
  styleUrl: './alert.component.scss',
})
export class AlertComponent extends AlertModalBase {
  protected readonly piDay = PI_DAY_ALERT;
}
