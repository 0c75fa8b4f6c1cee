import { BreakpointObserver } from '@angular/cdk/layout';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  ComponentRef,
  inject,
  InjectionToken,
  Input,
  OnDestroy,
  OnInit,
  Type,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';

import { LoggerService } from '../core/services/logger.service';
import { LocalAppStateActions } from '../core/state';
import { PHONE_LAYOUTS } from './map/phone-layouts';

/** Fetches the finder page's code. A failed fetch is not kept: the next call fetches again. */
export const loadFinderPage = (): Promise<Type<unknown>> =>
  import('./finder-page/custom-location-finder.component').then((m) => m.CustomLocationFinderComponent);

export const FINDER_PAGE_LOADER = new InjectionToken<() => Promise<Type<unknown>>>('FINDER_PAGE_LOADER', {
  providedIn: 'root',
  factory: () => loadFinderPage,
});

/** The page events the control kit's outlet sends a routed page. */
export const PAGE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;
export type PageHook = (typeof PAGE_HOOKS)[number];
type PageHooks = Partial<Record<PageHook, (detail?: unknown) => void>>;

/**
 * The finder's routed page. The router shows it (and with it the tab shell around it) as soon as the locator's
 * route table is in, while the finder's own code is still on its way; the finder then takes the page over. The
 * page passes on what the router and the outlet give it: the route's input values, and the page events, where
 * an entry that came before the finder is handed to it once it is there, after its own start.
 */
@Component({
  selector: 'app-finder-host',
  template: `
    @if (!finder) {
      <div class="finder-host__placeholder"></div>
    }
    <ng-container #slot />
  `,
  // The finder's own page background stands in for it, so the page only fills in when it comes.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .finder-host__placeholder {
      flex: 1;
      background: #f6f5f2;
    }
  `,
})
export class FinderHostComponent implements OnInit, OnDestroy {
  @ViewChild('slot', { read: ViewContainerRef, static: true }) private slot!: ViewContainerRef;

  // The finder's inputs, bound by the router from the route: kept as given and set on the finder.
  @Input() set showTabs(value: unknown) {
    this.pass('showTabs', value);
  }
  @Input() set showSubtabs(value: unknown) {
    this.pass('showSubtabs', value);
  }
  @Input() set product(value: unknown) {
    this.pass('product', value);
  }
  @Input() set inModalView(value: unknown) {
    this.pass('inModalView', value);
  }
  @Input() set modalMessage(value: unknown) {
    this.pass('modalMessage', value);
  }
  @Input() set shownThroughModal(value: unknown) {
    this.pass('shownThroughModal', value);
  }

  protected finder: ComponentRef<PageHooks> | null = null;

  private readonly loadPage = inject(FINDER_PAGE_LOADER);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly localAppStateActions = inject(LocalAppStateActions);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly logger = new LoggerService('FinderHostComponent');
  private readonly inputs = new Map<string, unknown>();
  /** Entries the page had before the finder was there, in order. */
  private held: [PageHook, unknown][] = [];
  private page: Type<unknown> | null = null;
  private loading = false;
  /** The router shows a page as soon as it creates it; a leave hides it until the next entry. */
  private inView = true;
  private destroyed = false;
  private readonly retry = () => this.load();

  ngOnInit(): void {
    this.window?.addEventListener('online', this.retry);
    this.showHeaderAsFinder();
    this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.window?.removeEventListener('online', this.retry);
  }

  ionViewWillEnter(detail?: unknown): void {
    this.pageEvent('ionViewWillEnter', detail);
  }

  ionViewDidEnter(detail?: unknown): void {
    this.pageEvent('ionViewDidEnter', detail);
  }

  ionViewWillLeave(detail?: unknown): void {
    this.pageEvent('ionViewWillLeave', detail);
  }

  ionViewDidLeave(detail?: unknown): void {
    this.pageEvent('ionViewDidLeave', detail);
  }

  private pageEvent(hook: PageHook, detail: unknown): void {
    if (hook === 'ionViewWillEnter') {
      this.inView = true;
      // A finder that came while the page was away starts with this entry.
      this.create();
    } else if (hook === 'ionViewWillLeave') {
      this.inView = false;
    }
    if (this.finder) {
      this.finder.instance[hook]?.(detail);
      return;
    }
    if (hook === 'ionViewWillEnter' || hook === 'ionViewDidEnter') {
      this.held.push([hook, detail]);
      if (hook === 'ionViewWillEnter') {
        this.showHeaderAsFinder();
        this.load();
      }
      return;
    }
    // Left before the finder came: it never saw this visit, so it sees neither its entry nor its leave.
    this.held = [];
    if (hook === 'ionViewWillLeave') {
      this.localAppStateActions.setNavBarState(true);
    }
  }

  private pass(name: string, value: unknown): void {
    this.inputs.set(name, value);
    this.finder?.setInput(name, value);
  }

  private load(): void {
    if (this.page || this.loading || this.destroyed) {
      return;
    }
    this.loading = true;
    this.loadPage().then(
      (page) => {
        this.loading = false;
        this.page = page;
        this.create();
      },
      (error: unknown) => {
        this.loading = false;
        this.logger.warn('The finder did not load', error);
      },
    );
  }

  /** Creates the finder in the shown page, runs its start, then hands it the entries it missed. */
  private create(): void {
    if (!this.page || this.finder || !this.inView || this.destroyed) {
      return;
    }
    const finder = this.slot.createComponent(this.page) as ComponentRef<PageHooks>;
    // The control kit's page transitions move a page's own content, or else its inner page: the finder is that.
    (finder.location.nativeElement as HTMLElement).classList.add('ion-page');
    this.inputs.forEach((value, name) => finder.setInput(name, value));
    this.finder = finder;
    this.changeDetector.detectChanges();
    for (const [hook, detail] of this.held.splice(0)) {
      finder.instance[hook]?.(detail);
    }
  }

  /** Until the finder is there the header bar shows as the finder has it, so nothing moves when it comes. */
  private showHeaderAsFinder(): void {
    if (!this.finder) {
      this.localAppStateActions.setNavBarState(!this.breakpoints.isMatched(PHONE_LAYOUTS));
    }
  }
}
