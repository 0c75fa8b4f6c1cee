import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { SvgComponent } from '../../shared/widgets';

/** A short notice: its icon, title and message, as plain text. */
@Component({
  // The name the notice openers know this component by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'popover',
  imports: [SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notice" role="status" aria-live="polite">
      @if (icon) {
        <svg class="notice-icon" [type]="icon"></svg>
      }
      <div class="notice-text">
        @if (title) {
          <p class="notice-title">{{ title }}</p>
        }
        @if (message) {
          <p class="notice-message">{{ message }}</p>
        }
      </div>
    </div>
  `,
  styleUrl: './popover.component.scss',
})
export class PopoverComponent {
  @Input() title: string | null = null;
  @Input() message: string | null = null;
  @Input() icon: string | null = null;
}
