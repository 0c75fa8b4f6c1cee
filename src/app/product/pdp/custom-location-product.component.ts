import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { Subscription } from 'rxjs';

import { KestraAdmin } from '../../core/api/kestra-admin.service';
import { PdpFormType, PdpLayout } from '../../core/model';
import { LocalAppStateActions } from '../../core/state';
import { BusyDirective } from '../../shared/widgets';
import { PDP_V2_FORM_TYPE } from '../form-switch/pdp-form-choice';
import { LocationProductPageBase } from '../page/location-product-page-base';
import { CustomImageRightPdpComponent } from './custom-image-right-pdp.component';
import {
  isPdpV1,
  legacyPdpOf,
  type PdpVersionSources,
  pdpv1OptionOf,
  productNameIdOf,
  QUERY_VERSION_KEY,
  shellBarsFor,
  versionFromQuery,
} from './pdp-rules';

/**
 * The routed product page: the product of the route on the image-right layout, in the version the query, the
 * product's or category's metadata or the brand's options decide, with the shell's bars set while it is open.
 *
 * Policy:
 * - A source that has decided the version is never overridden by a later one: query, then metadata, then
 *   options. The form type, and with it the page, shows once the options have answered; should they fail, the
 *   page shows as if no option had been set (v2 unless the query or metadata say v1).
 * - In the app or at phone size the tab bar is hidden and the header shows only for v1; both are back on the
 *   wide web and whenever the page is left.
 */
@Component({
  selector: 'app-custom-location-product',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, BusyDirective, CustomImageRightPdpComponent],
  templateUrl: './custom-location-product.component.html',
  styleUrl: './custom-location-product.component.scss',
})
export class CustomLocationProductComponent extends LocationProductPageBase implements OnInit, OnDestroy {
  protected readonly kestraAdmin = inject(KestraAdmin);
  protected readonly localAppStateActions = inject(LocalAppStateActions);

  isPDPv1 = false;
  pdpV1QueryParam: true | undefined;
  pdpV1Metadata: boolean | undefined;
  pdpV1KestraAdmin: boolean | undefined;
  showScrolledProductName = false;
  productNameId = '';
  isMobile: boolean | undefined;
  readonly scrollListenerFunction = () => this.checkScrolledProductName();

  private optionsAnswered = false;
  private scrollElement: HTMLElement | null = null;
  private deviceWatch: Subscription | null = null;

  @ViewChild('scrollProduct')
  set scrollProduct(content: IonContent | undefined) {
    this.content = content ?? null;
  }

  // By its name: a class reference here would bring the refresher's code into the web's page.
  @ViewChild('refresher')
  set refresherControl(control: { complete(): unknown } | undefined) {
    this.refresher = control ?? null;
  }

  constructor() {
    super();
    const query = versionFromQuery(this.route?.snapshot?.queryParamMap?.get(QUERY_VERSION_KEY));
    if (query !== undefined) {
      this.pdpV1QueryParam = true;
      this.isPDPv1 = query;
      this.checkRemoveNavAndTabBar();
    }
  }

  private get sources(): PdpVersionSources {
    return {
      query: this.pdpV1QueryParam ? this.isPDPv1 : undefined,
      metadata: this.pdpV1Metadata,
      option: this.pdpV1KestraAdmin,
    };
  }

  // Lifecycle -------------------------------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.localAppStateActions.setNavBarState(true);
    this.localAppStateActions.setTabBarState(true);
    void this.attachScrollListener();
    this.checkRemoveNavAndTabBar();
    this.deviceWatch?.unsubscribe();
    this.deviceWatch = this.utilService.deviceIsMobile.subscribe((mobile) => {
      if (mobile !== this.isMobile) {
        this.isMobile = mobile;
        this.checkRemoveNavAndTabBar();
        this.redraw();
      }
    });
    this.subscriptions.add(this.deviceWatch);
  }

  ionViewWillLeave(): void {
    this.localAppStateActions.setNavBarState(true);
    this.localAppStateActions.setTabBarState(true);
    this.showScrolledProductName = false;
  }

  override ngOnDestroy(): void {
    this.scrollElement?.removeEventListener('scroll', this.scrollListenerFunction);
    this.scrollElement = null;
    // A page destroyed without a leave (the tab shell torn down) still gives the bars back.
    this.localAppStateActions.setNavBarState(true);
    this.localAppStateActions.setTabBarState(true);
    super.ngOnDestroy();
  }

  /** The options are asked again on the next entry; until they answer, no layout shows. */
  protected override releasePage(): void {
    this.optionsAnswered = false;
    super.releasePage();
  }

  private async attachScrollListener(): Promise<void> {
    const content = this.content as IonContent | null;
    const element = content?.getScrollElement ? await content.getScrollElement().catch(() => null) : null;
    if (element && element !== this.scrollElement) {
      this.scrollElement?.removeEventListener('scroll', this.scrollListenerFunction);
      this.scrollElement = element;
      element.addEventListener('scroll', this.scrollListenerFunction, { passive: true });
    }
    this.checkScrolledProductName();
  }

  // The version and the layout --------------------------------------------------------------------------------

  override selectCategoryAndProduct(): void {
    super.selectCategoryAndProduct();
    const product = this.categoryProduct;
    if (!product) {
      return;
    }
    const metadata = legacyPdpOf(product, this.selectedCategory);
    if (metadata !== undefined) {
      this.pdpV1Metadata = metadata;
    }
    if (this.pdpV1Metadata !== undefined && !this.pdpV1QueryParam) {
      this.applyVersion();
    }
    this.productNameId = productNameIdOf(product.name);
  }

  /** Always the image-right layout; the form type once the brand's options have answered. */
  override setInnerMode(): void {
    this.pdpLayout = PdpLayout.PRODUCT_IMAGE_RIGHT;
    this.subscriptions.add(
      this.kestraAdmin.getOptions().subscribe({
        next: (options) => {
          const option = pdpv1OptionOf(options);
          if (option !== undefined) {
            this.pdpV1KestraAdmin = option;
          }
          this.optionsAnswered = true;
          this.applyVersion();
        },
        error: (failure: unknown) => {
          console.error(failure);
          this.optionsAnswered = true;
          this.applyVersion();
        },
      }),
    );
  }

  /** The version from every source so far, the bars for it, and the form type once the options have answered. */
  private applyVersion(): void {
    this.isPDPv1 = isPdpV1(this.sources);
    this.checkRemoveNavAndTabBar();
    if (this.optionsAnswered && this.pdpLayout) {
      this.pdpFormType = this.isPDPv1 ? PdpFormType.DEFAULT : PDP_V2_FORM_TYPE;
    }
    this.redraw();
  }

  /** The tab bar hidden in the app or at phone size, and the header then only for v1. */
  checkRemoveNavAndTabBar(): void {
    const bars = shellBarsFor(!!this.environment.isMobileApp, this.isMobile, this.isPDPv1);
    this.localAppStateActions.setNavBarState(bars.nav);
    this.localAppStateActions.setTabBarState(bars.tab);
  }

  /** Whether the v2 product name has scrolled above the top of the view; nothing changes without it. */
  checkScrolledProductName(): void {
    const name = this.productNameId ? this.document.getElementById(this.productNameId) : null;
    if (!name) {
      return;
    }
    const scrolled = name.getBoundingClientRect().bottom < 0;
    if (scrolled !== this.showScrolledProductName) {
      this.showScrolledProductName = scrolled;
      this.redraw();
    }
  }
}
