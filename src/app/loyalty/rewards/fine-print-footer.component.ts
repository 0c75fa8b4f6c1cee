/*
 * Displays whichever half of the fine print the host has selected and reports presses back to it.
 * Data comes in through the inputs, and the two outputs carry the name of a tab. No press changes
 * anything in here: the view moves on only once the host has written the new tab or flag back to
 * the inputs.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { DetailsAndTerms } from './details-and-terms';

/**
 * Serves both as the selected tab and as the payload of both outputs, so the host can tell which
 * text a toggle belongs to.
 */
export type FinePrintTab = 'details' | 'terms';

/**
 * The fine print of a reward detail modal: two tabs, the current one's text cut at its length with "...", and a
 * "Read More"/"Read Less" toggle while text was cut. The host keeps the tab and the toggles, so they survive a
 * switch of tabs. Texts are bound as text; their line breaks come from CSS.
 */
@Component({
  selector: 'app-reward-fine-print',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (detailsAndTerms; as fine) {
      <div class="fine-print">
        <div class="fine-print__tabs" role="tablist">
          <button
            type="button"
            role="tab"
            class="fine-print__tab"
            [class.fine-print__tab--active]="currentTab === 'details'"
            [attr.aria-selected]="currentTab === 'details'"
            (click)="tabChange.emit('details')"
          >
            {{ 'Loyalty.Modals.footer-left-tab' | translate }}
          </button>
          <button
            type="button"
            role="tab"
            class="fine-print__tab"
            [class.fine-print__tab--active]="currentTab === 'terms'"
            [attr.aria-selected]="currentTab === 'terms'"
            (click)="tabChange.emit('terms')"
          >
            {{ 'Loyalty.Modals.footer-right-tab' | translate }}
          </button>
        </div>
        <div class="fine-print__body" role="tabpanel">
          @if (currentTab === 'details') {
            <p class="fine-print__text">{{ fine.details }}{{ moreDetails ? '...' : fine.detailsOverflow }}</p>
            @if (fine.detailsOverflow) {
              <button type="button" class="fine-print__toggle" (click)="more.emit('details')">{{ moreDetails ? 'Read More' : 'Read Less' }}</button>
            }
          } @else {
            <p class="fine-print__text">{{ fine.terms }}{{ moreTerms ? '...' : fine.termsOverflow }}</p>
            @if (fine.termsOverflow) {
              <button type="button" class="fine-print__toggle" (click)="more.emit('terms')">{{ moreTerms ? 'Read More' : 'Read Less' }}</button>
            }
          }
        </div>
      </div>
    }
  `,
  styles: `
    .fine-print {
      border-top: 1px solid #ddd;
      padding-top: 8px;
    }
    .fine-print__tabs {
      display: flex;
      gap: 4px;
    }
    .fine-print__tab {
      flex: 1;
      min-height: 44px;
      border: 0;
      border-bottom: 3px solid transparent;
      background: none;
      color: #555;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .fine-print__tab--active {
      border-bottom-color: var(--ion-color-primary, #b4361f);
      color: #111;
    }
    .fine-print__body {
      padding: 12px 4px 4px;
    }
    .fine-print__text {
      margin: 0;
      white-space: pre-line;
      overflow-wrap: anywhere;
      line-height: 1.45;
      font-size: 0.9rem;
    }
    .fine-print__toggle {
      margin-top: 6px;
      padding: 6px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 700;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class RewardFinePrintComponent {
  /**
   * Nothing at all is rendered while this is empty, not even the tabs. With `OnPush`, pass a new
   * object to change the text; altering the old one in place does not by itself trigger an update.
   */
  @Input() detailsAndTerms?: DetailsAndTerms | null;
  @Input() currentTab: FinePrintTab = 'details';
  /**
   * While `true`, "..." stands in for the overflow; when `false`, the overflow follows directly.
   * With 97 units cut at 92, the reader sees 92 and the dots, then all 97. The button depends on
   * the overflow and not on this flag, so it stays available as "Read Less" after expanding.
   */
  @Input() moreDetails = false;
  @Input() moreTerms = false;
  /**
   * Also fires when the current tab is pressed again, so the host's handler should tolerate a
   * repeated value.
   */
  @Output() readonly tabChange = new EventEmitter<FinePrintTab>();
  /**
   * Names the tab whose text was toggled, not the new state. The host flips its own flag, as it
   * holds the current value.
   */
  @Output() readonly more = new EventEmitter<FinePrintTab>();
}
