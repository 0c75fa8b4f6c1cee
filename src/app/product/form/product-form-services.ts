import { FormBuilder } from '@angular/forms';

import { MenuService, PdpService } from '../../core/services';
import { CoreSettings } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';

/** The translation lookup as forms use it: a key's text, or the key itself when the texts have none. */
export interface TextLookup {
  instant(key: string): unknown;
}

/** What the factory hands to every form it makes. */
export interface ProductFormServices {
  readonly formBuilder: FormBuilder;
  readonly appStateActions: AppStateActions;
  readonly eventStateActions: EventStateActions;
  readonly pdpService: PdpService;
  readonly settings: Readonly<Partial<CoreSettings>>;
  /** Menu and basket lookups (matching basket lines, companions on the menu). */
  readonly menuService: MenuService;
  /** The brand's texts; labels show their keys without it. */
  readonly translate: TextLookup | null;
}
