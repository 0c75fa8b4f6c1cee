/*
 * Shows the brand's yes/no question and keeps keyboard focus inside it while it is open. The
 * answers, the closing and the back navigation come from the base class; this class adds the focus
 * handling. Two paths work together: a keydown handler on the host wraps Tab at either end, and a
 * focusin listener on the document brings back focus that lands elsewhere.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ItemAvailabilityConfirmationBase } from './item-availability-confirmation-base';

/**
 * Enabled buttons and inputs, links, and elements with a tabindex other than -1. In this template
 * that gives close, Yes and No, in that order.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The brand dialog: warns that changing restaurants may empty the bag; keyboard focus stays inside it. */
@Component({
  selector: 'app-custom-item-availability-confirmation',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="availability availability--brand" role="dialog" aria-modal="true" aria-labelledby="custom-item-availability-title">
    <button type="button" class="availability__close" aria-label="Close Dialog" (click)="dismissModal()">
      <img src="/assets/icons/close-black-40.svg" alt="" width="40" height="40" />
    </button>
    <h2 class="availability__title" id="custom-item-availability-title">
      {{ 'Alert_Action.some_items_unavailable.title' | translate }}
    </h2>
    <p class="availability__body">{{ 'Alert_Action.some_items_unavailable.message' | translate }}</p>
    <footer class="availability__footer">
      <button
        type="button"
        class="availability__button availability__button--primary"
        aria-label="Yes, change locations"
        (click)="submitDecision(true)"
      >
        Yes
      </button>
      <button type="button" class="availability__button" aria-label="No, Don't change locations" (click)="submitDecision(false)">
        No
      </button>
    </footer>
  </div>`,
  styleUrl: './item-availability-confirmation.component.scss',
  host: { '(keydown)': 'keepFocusInside($event)' },
})
export class CustomItemAvailabilityConfirmationComponent extends ItemAvailabilityConfirmationBase implements OnInit, AfterViewInit {
  override ngOnInit(): void {
    // The base call sets up the closing on back navigation; without it this override would drop
    // that.
    super.ngOnInit();
    // Focus that lands outside while the dialog is open comes back to it.
    const onFocus = (event: FocusEvent) => {
      const target = event.target as Node | null;
      // Focusing a control below fires focusin again, but with a target inside the host, so this
      // does not loop.
      if (target && !this.host.nativeElement.contains(target)) {
        this.focusables()[0]?.focus();
      }
    };
    const page = this.host.nativeElement.ownerDocument;
    page.addEventListener('focusin', onFocus);
    // Removal needs the same function reference. A listener left behind would keep reacting to
    // focus on the page after the dialog is gone.
    this.destroyRef.onDestroy(() => page.removeEventListener('focusin', onFocus));
  }

  /**
   * Focus starts on the close button, the first control of the template.
   */
  ngAfterViewInit(): void {
    this.focusables()[0]?.focus();
  }

  /** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
  protected keepFocusInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab') {
      return;
    }
    // Read again at each Tab, so a control disabled or added meanwhile is taken into account.
    const controls = this.focusables();
    if (!controls.length) {
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = this.host.nativeElement.ownerDocument.activeElement;
    // Shift+Tab on close goes to No, while on Yes neither branch applies and the browser moves
    // focus itself.
    if (event.shiftKey && (active === first || !this.host.nativeElement.contains(active))) {
      // Otherwise the browser would take its own Tab step as well, starting from the newly focused
      // control.
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  /**
   * The list is in document order, which the first and last control above rely on.
   */
  private focusables(): HTMLElement[] {
    return Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>(FOCUSABLE));
  }
}
