import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ModeSelectionBase } from './mode-selection-base';

/** The core's modal shell: no content of its own; the brand's screen replaces it. */
@Component({
  selector: 'app-mode-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ModeSelectionComponent extends ModeSelectionBase {}
