import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';

/**
 * The frame both options modal screens share: a header with the subject's title, an optional summary and the
 * close button; the slides; a footer with Cancel and Save.
 */
@Component({
  selector: 'app-options-modal-frame',
  imports: [TranslatePipe, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './options-modal-frame.component.html',
  styleUrl: './options-modal-frame.component.scss',
})
export class OptionsModalFrameComponent {
  /** The subject's name or description, looked up as a text key. */
  @Input() title: string | null | undefined = null;
  /** The Save button's text key. */
  @Input() saveLabel = 'Common.Labels.Save';
  @Input() saveDisabled = false;

  @Output() readonly closeTap = new EventEmitter<void>();
  @Output() readonly cancelTap = new EventEmitter<void>();
  @Output() readonly saveTap = new EventEmitter<void>();
}
