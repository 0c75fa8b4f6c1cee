import { ChangeDetectionStrategy, Component } from '@angular/core';

import { AdditionalSidesBase } from './additional-sides-base';

/** The options modal's behaviour with nothing drawn: the screen the page takes when an opener names none. */
@Component({
  selector: 'app-additional-sides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AdditionalSidesComponent extends AdditionalSidesBase {}
