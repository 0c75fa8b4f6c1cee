import { FormBuilder } from '@angular/forms';

import { PdpService } from '../../core/services';
import { CoreSettings } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';

/** What the factory hands to every form it makes. */
export interface ProductFormServices {
  readonly formBuilder: FormBuilder;
  readonly appStateActions: AppStateActions;
  readonly eventStateActions: EventStateActions;
  readonly pdpService: PdpService;
  readonly settings: Readonly<Partial<CoreSettings>>;
}
