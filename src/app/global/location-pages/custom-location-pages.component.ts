import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  OnDestroy,
  signal,
  Type,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, RouterLink } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { CityPage, KestraCMSService } from '../../core/api/kestra-cms.service';
import { Basket, Location } from '../../core/model';
import type { StateSummary } from '../../core/model/location-extras';
import { LoggerService } from '../../core/services/logger.service';
import { FakePromise, UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors } from '../../core/state';
import { CustomLocationCardComponent, FinderService } from '../../locator';
import { PAGE_FOOTER, PAGE_METADATA } from '../../shared/page';
import { BusyDirective } from '../../shared/widgets';
import { citySegment, directoryMetadata, isDirectoryPath, matchCity, matchState } from './location-directory';

/** Which directory level the page shows; "empty" is a city whose details hold no restaurants. */
export type DirectoryLevel = 'states' | 'state' | 'city' | 'empty';

/** The address parameters of a directory page. */
export interface DirectoryParams {
  state?: string | null;
  city?: string | null;
}

/** The basket mode of a curbside order. */
const MODE_CURBSIDE = 'curbside';

/**
 * The public directory of restaurants by place: every state with its count, a state's cities, and a city's
 * restaurants as cards from which an order begins. One screen serves the three levels.
 */
@Component({
  selector: 'app-custom-location-pages',
  imports: [IonContent, RouterLink, TranslatePipe, BusyDirective, CustomLocationCardComponent, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-location-pages.component.html',
  styleUrl: './custom-location-pages.component.scss',
})
export class CustomLocationPagesComponent implements OnDestroy {
  /** Handed to the begin-order flow as its product slug; no route sets it. */
  @Input() product: string | null = null;

  states: StateSummary[] = [];
  activeState: StateSummary | undefined;
  activeCity: CityPage | null | undefined;
  routeParams: DirectoryParams | undefined;
  storeName = '';
  authentication: unknown = null;
  basket: Basket | null | undefined;
  loading = false;
  loadingPromise: FakePromise<void> | undefined;
  level: DirectoryLevel = 'states';
  /** The last load failed; the page keeps what it showed and says so. */
  readonly loadFailed = signal(false);
  protected readonly footer = signal<Type<unknown> | null>(null);

  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly citySegment = citySegment;
  private readonly route = inject(ActivatedRoute);
  private readonly cms = inject(KestraCMSService);
  private readonly finder = inject(FinderService);
  private readonly util = inject(UtilService);
  private readonly selectors = inject(AppStateSelectors);
  private readonly pageMetadata = inject(PAGE_METADATA);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loadFooter = inject(PAGE_FOOTER, { optional: true });
  private readonly logger = new LoggerService('CustomLocationPagesComponent');
  private paramWatch: Subscription | undefined;
  /** Only the newest load may change the page; an older answer arriving late is dropped. */
  private loadNumber = 0;

  constructor() {
    this.selectors.authentication
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((member) => this.refresh(() => (this.authentication = member)));
    this.selectors.selectedLocation
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((location) => this.refresh(() => (this.storeName = (location as Location | null)?.name ?? '')));
    this.selectors.basket
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((basket) => this.refresh(() => (this.basket = basket as Basket | null)));
    if (this.settings.showComponentFooter && this.loadFooter) {
      this.loadFooter()
        .then((footer) => this.footer.set(footer))
        .catch((error: unknown) => this.logger.warn('The footer could not load', error));
    }
  }

  /** Ionic keeps the page in its stack: each entry, from history too, loads it again. */
  ionViewWillEnter(): void {
    this.setLoading(true);
    this.paramWatch?.unsubscribe();
    this.paramWatch = this.route.paramMap.subscribe((params) => {
      this.routeParams = readParams(params);
      void this.loadPage(this.routeParams);
    });
  }

  /** A state's name for customers; a code the settings do not name shows as itself rather than as a blank. */
  stateLabel(state: StateSummary | undefined): string {
    return state?.displayName || state?.name || '';
  }

  /** The city's restaurants, full records. */
  cityRestaurants(): Location[] {
    return (this.activeCity?.restaurants ?? []) as Location[];
  }

  /** Where the about copy's brand sentences say the restaurants are: " in " and the place, or nothing. */
  place(): string {
    if (this.level === 'city') {
      return ` in ${this.activeCity?.name ?? ''}`;
    }
    return this.level === 'state' ? ` in ${this.stateLabel(this.activeState)}` : '';
  }

  ngOnDestroy(): void {
    this.paramWatch?.unsubscribe();
    this.loadingPromise?.resolve();
  }

  async loadPage(params: DirectoryParams): Promise<void> {
    const number = ++this.loadNumber;
    this.setLoading(true);
    this.loadFailed.set(false);
    try {
      const states = await this.cms.getStates();
      if (number !== this.loadNumber) {
        return;
      }
      if (Array.isArray(states)) {
        this.states = states;
      }
      const state = matchState(this.states, params.state);
      let level: DirectoryLevel = state ? 'state' : 'states';
      let city: CityPage | null | undefined;
      if (state && params.city) {
        const summary = matchCity(state, params.city);
        if (summary) {
          // A path that is not plainly under the API base counts as a city without details.
          city = isDirectoryPath(summary.datauri) ? await this.cms.getCityInfo(summary.datauri) : null;
          if (number !== this.loadNumber) {
            return;
          }
          level = city ? 'city' : 'empty';
        }
      }
      this.activeState = state;
      this.activeCity = city;
      this.level = level;
      this.setMetadata();
    } catch (error) {
      if (number === this.loadNumber) {
        this.logger.warn('The directory could not load', error);
        this.loadFailed.set(true);
      }
    } finally {
      if (number === this.loadNumber) {
        this.setLoading(false);
      }
    }
  }

  setMetadata(): void {
    if (!this.activeState) {
      this.pageMetadata.addSeoData(this.route);
      return;
    }
    const texts = directoryMetadata(
      this.settings,
      this.storeName,
      this.activeState.name ?? '',
      this.level === 'city' ? this.activeCity?.name : null,
      (key) => String(this.translate.instant(key) ?? ''),
    );
    this.pageMetadata.setCustomMetaData(texts.title, texts.description, texts.keywords, texts.robots);
  }

  makeBasketAt(restaurant: Location | string): Promise<void> {
    return this.basketAttempt([restaurant as Location], null);
  }

  makeCurbsideAt(restaurant: Location): Promise<void> {
    return this.basketAttempt([restaurant], MODE_CURBSIDE);
  }

  /** The begin-order flow shows its own progress and messages; the page only ends its busy state. */
  async basketAttempt(restaurants: Location[], mode: string | null): Promise<void> {
    try {
      await this.finder.basketAttempt(restaurants, null, mode, this.product);
    } catch (error) {
      this.logger.warn('The order could not begin', error);
    } finally {
      this.setLoading(false);
    }
  }

  showMode(restaurant: Location): Promise<true> {
    return this.finder.showMode(restaurant);
  }

  setLoading(loading = true): void {
    if (loading) {
      this.loadingPromise?.resolve();
      this.loading = true;
      this.loadingPromise = this.util.fakePromise<void>();
    } else {
      this.loading = false;
      this.loadingPromise?.resolve();
    }
    this.changeDetector.markForCheck();
  }

  private refresh(change: () => void): void {
    change();
    this.changeDetector.markForCheck();
  }
}

function readParams(params: ParamMap): DirectoryParams {
  return { state: params.get('state'), city: params.get('city') };
}
