import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { BasketOrigin, StartOrderEvent } from '../../core/model';
import { EventStateActions } from '../../core/state';
import { SvgComponent } from '../../shared/widgets';

/**
 * What a list shows with nothing in it: an icon, a message and a button that starts an order by switching the
 * host page to its menu tab. The message is markup from the host, bound through Angular's sanitizer.
 */
@Component({
  // The hosts' templates name it so.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'empty-state',
  imports: [SvgComponent],
  template: `
    <div class="empty-state">
      <svg class="empty-state__icon" [type]="iconType"></svg>
      <p class="empty-state__message" [innerHTML]="message"></p>
      <button type="button" class="empty-state__button" (click)="onButtonClick()">{{ buttonText }}</button>
    </div>
  `,
  styleUrl: './empty-state.component.scss',
})
export class EmptyStateComponent {
  private readonly eventStateActions = inject(EventStateActions);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute, { optional: true });

  @Input() iconType = 'favorite-filled-32';
  /** Accepted; the view does not use it. */
  @Input() iconClass = '';
  @Input() message = 'No saved favorites. Heart a recent item to make it a favorite!';
  @Input() buttonText = 'START AN ORDER';
  /** Declared for hosts; the button's own action runs instead. */
  @Output() readonly buttonClick = new EventEmitter<void>();

  onButtonClick(): void {
    this.eventStateActions.startOrder(new StartOrderEvent({ order: null, origin: BasketOrigin.NEW }));
    void this.router.navigate([], { relativeTo: this.route ?? undefined, queryParams: { tab: 'MENU' }, queryParamsHandling: 'merge' });
  }
}
