import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PunchhRewardDetailsBase } from './punchh-reward-details-base';

/** The loyalty layer's default reward details modal; brands draw their own. */
@Component({
  selector: 'app-punchh-reward-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class PunchhRewardDetailsComponent extends PunchhRewardDetailsBase {}
