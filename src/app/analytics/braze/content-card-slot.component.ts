import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ContentCardsComponent } from './content-cards.component';

/**
 * A page's place for a slot's marketing cards: the strip itself (`app-content-cards`) with the card SDK behind it
 * loads once the page around it is drawn, so a page's own chunks never carry them.
 */
@Component({
  selector: 'app-content-card-slot',
  imports: [ContentCardsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @defer (on immediate) {
      <app-content-cards [card]="card()" />
    }
  `,
  styles: ':host { display: block; }',
})
export class ContentCardSlotComponent {
  /** The slot name. */
  readonly card = input('');
}
