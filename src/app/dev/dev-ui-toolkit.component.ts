/*
 * Feeds a static style page: two exported tables hold the icon names by size and the button
 * styles, and the component hands them to its template beside short sample lists. Its fields are
 * filled once, as the component is constructed, and no method changes them later. The injected
 * settings and the optional footer together decide whether the page ends with a footer. An icon
 * name must match a symbol id in the sprite, which the spec checks.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '../core/ui/page-controls';

import { CORE_SETTINGS } from '../core/settings';
import { SvgComponent } from '../shared/widgets';
import { DEV_PAGE_FOOTER } from './dev-page-footer';

/** The icon sections, each a row of the sprite's icons at one size. */
export const TOOLKIT_ICONS: readonly { label: string; size: number; names: readonly string[] }[] = [
  {
    label: '16x16 Icons',
    size: 16,
    names: [
      'dropdown-down-16',
      'dropdown-up-16',
      'calendar-16',
      'search-16',
      'location-16',
      'delivery-16',
      'pickup-16',
      'drive-thru-16',
      'info-16',
      'checkbox-disabled-16',
      'checkbox-default-16',
      'checkbox-active-16',
    ],
  },
  {
    label: '24x24 Icons',
    size: 24,
    names: [
      'arrow-back-24',
      'arrow-forward-24',
      'menu-24',
      'user-24',
      'bag-24',
      'checkbox-default-24',
      'checkbox-active-24',
      'plus-24',
      'minus-24',
      'checkbox-disabled-24',
      'favorite-default-24',
      'favorite-active-24',
      'radio-default-24',
      'radio-active-24',
      'location-arrow-24',
      'close-24',
      'location-24',
    ],
  },
  {
    label: '32x32 Icons',
    size: 32,
    names: ['home-32', 'earn-32', 'order-32', 'location-32', 'account-32', 'favorite-32', 'favorite-filled-32', 'payments-32'],
  },
  { label: '40x40 Icons', size: 40, names: ['location-filled-40'] },
  { label: '60x60 Icons', size: 60, names: ['location-60', 'pickup-60', 'notifications-60'] },
  { label: 'Social Icons', size: 24, names: ['facebook-24', 'instagram-24', 'pinterest-24', 'twitter-24'] },
];

/** The button sections: one style, four variants. */
export const TOOLKIT_BUTTONS: readonly { label: string; style: 'primary' | 'secondary' | 'tertiary' }[] = [
  { label: 'Primary Button', style: 'primary' },
  { label: 'Secondary Button', style: 'secondary' },
  { label: 'Tertiary Button', style: 'tertiary' },
];

/**
 * The style showcase for the people who build the app: the brand's type, buttons, fields, icons and controls on
 * one static page. Nothing on it does anything when used.
 */
@Component({
  selector: 'app-dev-ui-toolkit',
  imports: [IonContent, RouterLink, SvgComponent, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dev-ui-toolkit.component.html',
  styleUrl: './dev-ui-toolkit.component.scss',
})
export class DevUiToolkitComponent {
  /**
   * Must stay above `showFooter`: field initializers run from top to bottom, and that one reads
   * this.
   */
  protected readonly settings = inject(CORE_SETTINGS);
  /**
   * Null when nothing provides the token, so the page still opens, only without a footer.
   */
  protected readonly footer = inject(DEV_PAGE_FOOTER, { optional: true });

  protected readonly sentence = 'The quick brown fox jumps over the lazy dog.';
  protected readonly icons = TOOLKIT_ICONS;
  protected readonly buttons = TOOLKIT_BUTTONS;
  /** The pagination rows: which of the three dots is the active one. */
  protected readonly pages = [1, 0, 2];
  /**
   * Positions counted from 0, so the rows of `pages` mark the middle, the first and the last dot
   * in turn.
   */
  protected readonly dots = [0, 1, 2];
  protected readonly dropdown = ['Dropdown Text', 'Option 1', 'Option 2', 'Option 3', 'Option 4'];
  /**
   * Plain strings, so no date is parsed here or formatted for a locale.
   */
  protected readonly calendar = ['mm/dd/yy', '1/2/2021', '1/3/2021', '1/4/2021', '1/5/2021'];
  protected readonly tags = ['blue', 'white', 'red'];
  /**
   * The style cannot be derived from the name: "Primary" goes with "primary", but "#c6bca7" with
   * "sand".
   */
  protected readonly swatches = [
    { name: 'Primary', style: 'primary' },
    { name: 'Secondary', style: 'secondary' },
    { name: 'Off-white', style: 'off-white' },
    { name: '#c6bca7', style: 'sand' },
    { name: 'White', style: 'white' },
    { name: 'Black', style: 'black' },
  ];
  /**
   * Worked out once, so a later settings change does not show or hide the footer. All three
   * conditions must hold: on the web with the setting on but no footer provided, the result is
   * false; an undefined setting counts as off.
   */
  protected readonly showFooter = !this.settings.isMobileApp && !!this.settings.showComponentFooter && !!this.footer;
}
