import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';

import { Ga4EventDirective } from '../../analytics';
import { ClipboardService } from '../../core/services/clipboard.service';
import { TRACE_ID_STORAGE_KEY } from '../../core/transport/header-names';
import { BROWSER_STORAGE } from '../../core/transport/transport-platform';
import { navClick, siteAddress, type NavClick } from '../header/header-rules';
import { NavbarBase } from '../header/navbar-base';
import { SvgComponent } from '../../shared/widgets';
import { ToastController } from '../../core/ui/overlays';

/** A drawer entry that opens a screen of the app. */
export interface DrawerRoute {
  /** The entry's label as analytics records it; the text shown comes from `key`. */
  label: string;
  key: string;
  route: string;
  /** Shown only to members eligible for the rewards programme. */
  eligibleOnly: boolean;
}

/** The account entries, in order. */
export const DRAWER_ACCOUNT_ROUTES: readonly DrawerRoute[] = [
  { label: 'Account Details', key: 'Nav_Flyout.account_details', route: '/account/settings', eligibleOnly: false },
  { label: 'Recent and Favorite Orders', key: 'Nav_Flyout.recent_orders', route: '/order/recent', eligibleOnly: false },
  { label: 'Perk Club Dashboard', key: 'Nav_Flyout.dashboard', route: '/rewards', eligibleOnly: true },
  { label: 'Add Promo Code', key: 'Nav_Flyout.promo_code', route: '/rewards/submit-code', eligibleOnly: true },
  {
    label: 'Submit Receipt for Stars',
    key: 'Nav_Flyout.submit_receipt',
    route: '/rewards/submit-receipt',
    eligibleOnly: true,
  },
  { label: 'Rewards History', key: 'Nav_Flyout.rewards_history', route: '/rewards/history', eligibleOnly: true },
  { label: 'About Perk Club', key: 'Nav_Flyout.about', route: '/rewards/program-details', eligibleOnly: true },
];

/** An outside page the drawer links to. */
export interface DrawerExternalLink {
  label: string;
  key: string;
  url: string;
  click: NavClick;
}

/** Fixed English texts of the drawer's developer line. */
export const TRACE_ID_TEXTS = { label: 'Kestra Trace Id ', copied: 'Copied Trace Id To Clipboard' } as const;

const TRACE_TOAST_MS = 5500;

/**
 * The navigation drawer: the member's greeting and points or the programme's invitation, the account entries,
 * sign-up, log-in and log-out, help, the app version, the legal links and, outside production, the trace id.
 * While closed it is hidden from assistive technology and out of the keyboard's reach.
 */
@Component({
  // The drawer's element name is the one the shell and the header place.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'nav-flyout',
  imports: [SvgComponent, Ga4EventDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closeOnEscape()' },
  templateUrl: './nav-flyout.component.html',
  styleUrl: './nav-flyout.component.scss',
})
export class NavFlyoutComponent extends NavbarBase {
  protected readonly clipboard = inject(ClipboardService);
  protected readonly toastController = inject(ToastController);
  private readonly browserStorage = inject(BROWSER_STORAGE);

  /** The Android screen reader is on: the drawer opens and closes without its slide. */
  readonly isTalkBackEnabled = input(false);

  /** The trace id outside production, read once. */
  readonly traceId: string | undefined = String(this.settings.envName ?? '').includes('prod')
    ? undefined
    : (this.browserStorage.session.getItem(TRACE_ID_STORAGE_KEY) ?? undefined);

  protected readonly traceTexts = TRACE_ID_TEXTS;
  /** The debug view's hidden strip, only where the view exists: builds whose `production` is false. */
  protected readonly debugStrip = this.settings.production === false;
  protected readonly inApp = !!this.settings.isMobileApp;
  protected readonly giftCardLink =
    typeof this.settings.giftCardLinkout === 'string' ? this.settings.giftCardLinkout : '';
  protected readonly giftCardClick = navClick('nav-flyout', 'Gift Cards', this.giftCardLink);

  protected readonly stillDrawer = computed(() => this.isTalkBackEnabled() || this.screenReaderOn());
  protected readonly tabIndex = computed(() => (this.mobileMenuOpen() ? 0 : -1));
  protected readonly signedIn = computed(() => !!this.authentication());
  protected readonly eligible = computed(() => this.signedIn() && this.inPilot());
  protected readonly accountRoutes = computed(() =>
    this.signedIn() ? DRAWER_ACCOUNT_ROUTES.filter((entry) => !entry.eligibleOnly || this.inPilot()) : [],
  );
  protected readonly contactUs = this.external('Contact Us', 'Nav_Flyout.contact_us', this.contactUsLink);

  /** The legal links, the same for guests and members; a link whose address the brand has none of is left out. */
  protected readonly legalLinks: readonly DrawerExternalLink[] = [
    this.external('Privacy Policy', 'Nav_Flyout.privacy_policy', this.privacyLink),
    this.external('CCPA Compliance', 'Nav_Flyout.ccpa', this.privacyCALink),
    this.external('Terms & Conditions', 'Nav_Flyout.terms', this.genTermsLink),
    this.external('Do Not Sell My Info', 'Nav_Flyout.do_not_sell', this.doNotSellMyInfoLink),
    this.external('A.D.A. Compliance Statement', 'Nav_Flyout.ada', this.adaComplianceLink),
    this.external('Animal Welfare', 'Nav_Flyout.animal_welfare', this.animalWelfareLink),
  ].filter((link): link is DrawerExternalLink => !!link);

  constructor() {
    super();
    // The header bar runs the frame's once-only steps; a drawer follows the state.
    this.ownsFrame = false;
    this.asksForPurchasableRewards = false;
    addIcons({ 'checkmark-circle-outline': checkmarkCircleOutline });
  }

  /** Escape closes an open drawer. */
  closeOnEscape(): void {
    if (this.mobileMenuOpen()) {
      this.toggleMobileMenu();
    }
  }

  protected routeClick(entry: DrawerRoute): NavClick {
    return navClick('nav-flyout', entry.label, siteAddress(this.settings.cognitoRedirectUri, entry.route));
  }

  /** Copies the trace id and says so; a refused copy shows nothing. */
  async copyTraceId(): Promise<void> {
    if (!this.traceId) {
      return;
    }
    try {
      if (!(await this.clipboard.copy(this.traceId))) {
        return;
      }
      const toast = await this.toastController.create({
        message: TRACE_ID_TEXTS.copied,
        duration: TRACE_TOAST_MS,
        position: 'bottom',
        icon: 'checkmark-circle-outline',
      });
      await toast.present();
    } catch (error) {
      this.logger.warn('Trace id not copied', error);
    }
  }

  private external(label: string, key: string, url: string | undefined): DrawerExternalLink | undefined {
    return url ? { label, key, url, click: navClick('nav-flyout', label, url) } : undefined;
  }
}
