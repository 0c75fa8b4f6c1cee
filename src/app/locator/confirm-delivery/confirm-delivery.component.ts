import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ConfirmDeliveryBase } from './confirm-delivery-base';

/** The app's delivery confirmation modal; it shows nothing of its own and answers through its close value. */
@Component({
  selector: 'app-confirm-delivery',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDeliveryComponent extends ConfirmDeliveryBase {}
