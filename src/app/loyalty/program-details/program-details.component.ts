/*
 * Backs the loyalty programme's information page. On construction it follows the signed-in user,
 * looks up the brand's terms and FAQ links once, and loads the page footer where the environment
 * asks for it. The selected restaurant is read again at each page entry and decides where the
 * order link leads. Since the component uses OnPush, plain fields changed later are followed by
 * markForCheck, while the footer is a signal and needs none.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, DOCUMENT, inject, signal, type Type } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { IonContent } from '../../core/ui/page-controls';
import { State } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { GenericTrackingEvent } from '../../core/model/analytics-events';
import { LoggerService } from '../../core/services/logger.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateSelectors, EventStateActions, type RootState } from '../../core/state';
import { PAGE_FOOTER, PAGE_METADATA } from '../../shared/page';
import { tenantLinksOf } from '../../shared/tenant-links';
import { SvgComponent } from '../../shared/widgets';

/**
 * Compared exactly with the link labels in the tenant data, so changing this text without changing
 * that data leaves the link undefined.
 */
export const TERMS_LABEL = 'Perk Club Terms & Conditions';
export const FAQS_LABEL = 'FAQs';

/** The screen's two outside links for a brand; a missing entry or label leaves its link unset. */
export function programLinks(clientId: unknown): { terms?: string; faqs?: string } {
  const entry = tenantLinksOf(clientId);
  return {
    terms: entry?.otherLinks.find((link) => link.linkLabel === TERMS_LABEL)?.url,
    faqs: entry?.secondaryLinks.find((link) => link.linkLabel === FAQS_LABEL)?.url,
  };
}

/** How stars are earned and spent, the tiers and rules, and the programme's terms and FAQs. */
@Component({
  selector: 'app-program-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RouterLink, TranslatePipe, SvgComponent, NgComponentOutlet],
  templateUrl: './program-details.component.html',
  styleUrl: './program-details.component.scss',
})
export class ProgramDetailsComponent {
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly deviceService = inject(CustomDeviceService);
  protected readonly seoService = inject(PAGE_METADATA);
  protected readonly route = inject(ActivatedRoute);
  protected readonly platform = inject(Platform);
  readonly environment = inject(ENVIRONMENT);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Optional, so the page also works where no footer loader is provided; the value is then null
   * and showFooter is false.
   */
  private readonly loadFooter = inject(PAGE_FOOTER, { optional: true });
  private readonly logger = new LoggerService('ProgramDetailsComponent');

  authentication: unknown = null;
  selectedLocation: { slug?: string } | null = null;
  readonly termsAndConditionsLink: string | undefined;
  readonly faqsLink: string | undefined;
  /**
   * Field initialisers run in order, so environment and loadFooter must stay declared above this
   * line.
   */
  protected readonly showFooter = !!this.environment.showComponentFooter && !this.environment.isMobileApp && !!this.loadFooter;
  protected readonly footer = signal<Type<unknown> | null>(null);

  constructor() {
    // Unsubscribed on destroy, since the selector belongs to a service that can outlive the page.
    const watch = this.appStateSelectors.authentication.subscribe((user) => {
      this.authentication = user ?? null;
      this.changeDetector.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => watch.unsubscribe());
    const links = programLinks(this.environment.apiClientId);
    this.termsAndConditionsLink = links.terms;
    this.faqsLink = links.faqs;
    if (this.showFooter) {
      // The assertion holds because showFooter is true only when loadFooter is set. If loading
      // fails, the signal stays null and the page goes on without a footer.
      this.loadFooter!()
        .then((footer) => this.footer.set(footer))
        .catch((error: unknown) => this.logger.warn('The footer could not load', error));
    }
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it anew, so work that must
   * be fresh at each visit belongs here and not in the constructor. The location is a snapshot: a
   * change while the page is open shows at the next entry.
   */
  ionViewWillEnter(): void {
    this.seoService.addSeoData(this.route);
    this.selectedLocation = (this.state.getValue().appState.selectedLocation as { slug?: string } | null | undefined) ?? null;
    this.changeDetector.markForCheck();
  }

  /** "Start Order": the selected restaurant's featured menu, else the finder. */
  get startOrderCommands(): string[] {
    // A slug of "columbus-high" gives /location/columbus-high/menu/featured; with no location, or
    // one without a slug, the link is /location.
    const slug = this.selectedLocation?.slug;
    return slug ? ['/location', slug, 'menu', 'featured'] : ['/location'];
  }

  /** An outside page: on iOS through the "_system" window, elsewhere through the device's browser. */
  openOutsideLink(url: string | null | undefined): void {
    if (!url) {
      return;
    }
    if (this.platform.is('ios')) {
      // Returns afterwards so that the same link is not opened a second time through the device
      // service.
      this.view?.open(url, '_system');
      return;
    }
    this.deviceService.launchBrowser(url).catch((error: unknown) => this.logger.warn('The link could not open', error));
  }

  /** No control sends it in this build. */
  viewAllRewardsClick(): void {
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({ event: 'earn_stars_see_all_rewards_select', category: 'earn_stars_see_all_rewards', action: 'select', params: {} }),
    );
  }
}
