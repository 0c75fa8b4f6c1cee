/*
 * Draws the app's alert dialog and chooses its look by comparing the alert's title, sub-title and
 * lines with fixed marker texts. On init the base class runs first, then the flags are computed
 * from the content signal, and a sub-title that was only a marker is removed. Once the view
 * exists, focus moves to the first button.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, OnInit, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { SvgComponent } from '../widgets';
import { AlertContent } from './alert-content';
import { AlertModalBase } from './alert-modal-base';

/** Texts that mark the variants of the app's dialog. */
export const ALERT_MARKERS = {
  barcodeSuccess: 'Barcode Successfully Redeemed',
  offerSuccess: 'Success!',
  offerFailure: "Shoot... That didn't work",
  accountCreated: 'Account Created',
  accountMigratedWithRewards: 'Account Migrated With Rewards',
  offerSelection: 'Great Choice!',
} as const;

/** The variant flags of the app's dialog, read from the alert's texts. */
export interface AlertVariant {
  /**
   * Set only when the marker is the sole line; a second line turns it off.
   */
  isBarcodeSuccess: boolean;
  isOfferSuccess: boolean;
  isOfferFailure: boolean;
  isAccountCreatedSuccess: boolean;
  isAccountMigratedWithRewardsSuccess: boolean;
  isOfferSelection: boolean;
}

/**
 * Matches are exact, including case and punctuation. The flags are independent: a title "Success!"
 * with the sub-title "Account Created" sets two of them.
 */
export function alertVariantOf(content: { title?: unknown; subTitle?: unknown; lines(): unknown[] }): AlertVariant {
  const lines = content.lines();
  return {
    isBarcodeSuccess: lines.length === 1 && lines[0] === ALERT_MARKERS.barcodeSuccess,
    isOfferSuccess: content.title === ALERT_MARKERS.offerSuccess,
    isOfferFailure: content.title === ALERT_MARKERS.offerFailure,
    isAccountCreatedSuccess: content.subTitle === ALERT_MARKERS.accountCreated,
    isAccountMigratedWithRewardsSuccess: content.subTitle === ALERT_MARKERS.accountMigratedWithRewards,
    isOfferSelection: content.title === ALERT_MARKERS.offerSelection,
  };
}

/**
 * Without title, sub-title or lines nothing matches, so every flag is false until init has run.
 */
const NO_VARIANT: AlertVariant = alertVariantOf({ lines: () => [] });

/** The app's alert dialog, with its variants for rewards, offers and accounts. */
@Component({
  selector: 'app-custom-alert',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, CmsDataDirective, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-alert.component.html',
  styleUrl: './alert.component.scss',
})
export class CustomAlertComponent extends AlertModalBase implements OnInit, AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly variant = signal<AlertVariant>(NO_VARIANT);

  override ngOnInit(): void {
    super.ngOnInit();
    this.computeVariant();
  }

  ngAfterViewInit(): void {
    // Does nothing when the dialog renders no button.
    this.host.querySelector<HTMLElement>('button')?.focus();
  }

  /**
   * The flags are taken from the content before the sub-title is cleared. Running this again
   * afterwards would find no marker and reset the account flags to false.
   */
  protected computeVariant(): void {
    const content = this.content();
    const variant = alertVariantOf(content);
    this.variant.set(variant);
    if (variant.isAccountCreatedSuccess || variant.isAccountMigratedWithRewardsSuccess) {
      // The sub-title only marks the variant; it is never shown.
      this.content.set(new AlertContent({ ...content, subTitle: undefined }));
    }
  }
}
