/**
 * The order service with stand-ins for the state and the state actions: the test sets the state's fields, the
 * actions record what they are asked and answer as told, and alerts are kept so a test can press their buttons.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { State, Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { TOP_MODAL } from '../../core/ui';

export type Brand = 'tolvane' | 'pellory';

/** One requested alert, by the names of `openAlertModalWith`'s arguments. */
export interface RecordedAlert {
  title: unknown;
  description: unknown;
  button: unknown;
  subTitle: unknown;
  closeButton: unknown;
  hasCloseButton: unknown;
  hasFormField: unknown;
  callback?: (outcome: unknown) => unknown;
  name: unknown;
  ionAlert: unknown;
}

/** `AppStateActions` as the order screens use it. Every operation is a `vi.fn` the test can answer. */
export class FakeOrderActions {
  readonly alerts: RecordedAlert[] = [];
  readonly createBasketFromOrder = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ type: 'SET_BASKET' }));
  readonly cancelRecentOrder = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ id: 'cancelled' }));
  readonly modifyRecentOrder = vi.fn(async (..._args: unknown[]): Promise<void> => undefined);
  readonly refreshBasket = vi.fn(async (): Promise<void> => undefined);
  readonly addFavoriteOrder = vi.fn(async (..._args: unknown[]): Promise<unknown> => []);
  readonly deleteFavoriteOrder = vi.fn(async (..._args: unknown[]): Promise<unknown> => []);
  readonly getFavoriteOrders = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  readonly getRecentOrders = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  readonly getMenu = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  readonly addToBasket = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  readonly deleteFromBasket = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  readonly submitManualFire = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  readonly sendCurbsideArrivalEventToAPI = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  readonly appendError = vi.fn();
  readonly clearErrors = vi.fn();

  openAlertModalWith(...args: unknown[]): void {
    const [title, description, button, subTitle, closeButton, hasCloseButton, hasFormField, callback, name, , ionAlert] = args;
    this.alerts.push({
      title,
      description,
      button,
      subTitle,
      closeButton,
      hasCloseButton,
      hasFormField,
      callback: callback as RecordedAlert['callback'],
      name,
      ionAlert,
    });
  }

  /** The latest alert. */
  lastAlert(): RecordedAlert {
    const alert = this.alerts.at(-1);
    if (!alert) {
      throw new Error('No alert was requested');
    }
    return alert;
  }

  /** Answers the latest alert as the app's dialog does: the button's answer, then its closing record. */
  async press(answer: boolean | 'dismiss'): Promise<void> {
    const alert = this.lastAlert();
    if (answer !== 'dismiss') {
      alert.callback?.(answer);
    }
    alert.callback?.({ role: answer === 'dismiss' ? 'backdrop' : undefined });
    await flush();
  }
}

/** The app state the order service reads, set by the test. */
export class FakeAppState {
  appState: Partial<RootState['appState']> = {};
  getValue(): { appState: Partial<RootState['appState']> } {
    return { appState: this.appState };
  }
}

/** The selectors the order screens follow. */
export class FakeOrderSelectors {
  readonly authentication = new BehaviorSubject<unknown>(null);
  readonly recent = new BehaviorSubject<readonly unknown[]>([]);
  readonly favoriteOrders = new BehaviorSubject<readonly unknown[]>([]);
  readonly basket = new BehaviorSubject<unknown>(null);
}

export interface OrderFakes {
  actions: FakeOrderActions;
  state: FakeAppState;
  selectors: FakeOrderSelectors;
  /** Ionic platform names that hold ("mobileweb", "desktop" …). */
  platforms: Set<string>;
  topModal: { dismissTop: ReturnType<typeof vi.fn> };
}

/** Providers of the order service with the fakes above, the brand's settings and a router without routes. */
export function provideOrderTesting(settings: Partial<Environment> = {}, brand: Brand = 'tolvane') {
  const fakes: OrderFakes = {
    actions: new FakeOrderActions(),
    state: new FakeAppState(),
    selectors: new FakeOrderSelectors(),
    platforms: new Set(['desktop']),
    topModal: { dismissTop: vi.fn(async () => undefined) },
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings, brand) },
    { provide: AppStateActions, useValue: fakes.actions },
    { provide: AppStateSelectors, useValue: fakes.selectors },
    { provide: State, useValue: fakes.state },
    { provide: Store, useValue: {} },
    { provide: Platform, useValue: { is: (name: string) => fakes.platforms.has(name) } },
    { provide: TOP_MODAL, useValue: fakes.topModal },
    provideRouter([]),
    provideTranslateService({ fallbackLang: 'en' }),
  ];
  return { providers, fakes };
}

/** Installs the brand's texts, as the app does at start. */
export function installOrderTexts(translate: TranslateService, brand: Brand = 'tolvane'): void {
  translate.setTranslation('en', brand === 'tolvane' ? tolvaneTexts : pelloryTexts);
  translate.use('en');
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) {
    await Promise.resolve();
  }
}
