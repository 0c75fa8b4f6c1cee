/**
 * The review prompt over the real store, with fakes for the modal and picker controllers, the store review
 * plugin, the browsers and the app version; the platform answers through the HTTP testing backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import tolvaneTexts from '../../../../assets/i18n/en.tolvane.json';
import { CustomDeviceService } from '../../../core/device/custom-device.service';
import { MobileAppSettings } from '../../../core/device/mobile-app-settings';
import { SYSTEM_BROWSER } from '../../../core/device/plugins/system-browser';
import { DEVICE_PLATFORM } from '../../../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../../../core/settings';
import { makeCoreSettings } from '../../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, provideAppState, type RootState } from '../../../core/state';
import { SLIDER_ELEMENTS } from '../../../core/ui/slider-elements';
import { APP_LIFECYCLE } from '../../../core/device/plugins/app-lifecycle';
import { FakeModalController } from '../../../shared/testing/fake-overlays';
import { STORE_REVIEW } from '../store-review.plugin';
import { ModalController, PickerController } from '../../../core/ui/overlays';

export const API = 'http://localhost:4300/api';

/** The store review plugin: a request that succeeds unless told to fail. */
export class FakeStoreReview {
  /**
   * Read at each call, not when the fake is made, so a test can turn it on after setUpReview has
   * returned and the next requestReview rejects.
   */
  failRequest = false;
  readonly requestReview = vi.fn(async () => {
    if (this.failRequest) {
      throw new Error('not available');
    }
  });
  readonly openStoreScreen = vi.fn(async () => undefined);
}

/** The picker: keeps its options and lets the test press a button with a chosen value. */
export class FakePickerController {
  /**
   * Undefined until create runs. A later create replaces it, so press acts on the picker made
   * last.
   */
  options?: { buttons: { text: string; handler?: (value: unknown) => unknown }[]; columns: unknown[] };
  /**
   * The returned picker has only present, which resolves at once and reports no choice; the choice
   * comes from press.
   */
  async create(options: FakePickerController['options']) {
    this.options = options;
    return { present: async () => undefined };
  }
  /**
   * Runs the handler of the first button whose text matches exactly, with the value as its
   * argument. With no picker created, no such button or no handler it does nothing and throws
   * nothing, so a mistyped label shows only in what the test expects afterwards. The handler's
   * result is dropped, so a promise it returns cannot be awaited through press.
   */
  press(text: string, value: unknown): void {
    this.options?.buttons.find((button) => button.text === text)?.handler?.(value);
  }
}

export interface ReviewFakes {
  modals: FakeModalController;
  storeReview: FakeStoreReview;
  picker: FakePickerController;
  launchBrowser: ReturnType<typeof vi.fn>;
  openUrl: ReturnType<typeof vi.fn>;
}

export interface ReviewOptions {
  settings?: Partial<Environment>;
  /** Native shell names that hold ("ios", "android", "hybrid"). */
  platforms?: string[];
  /** The device record in the state at start; null for none. */
  mobileAppSettings?: Record<string, unknown> | null;
}

/**
 * Must run before anything is injected, because TestBed takes no further configuration once its
 * injector exists. The returned fakes are the same objects the providers hand out, so a change a
 * test makes on them reaches the code that injects them.
 */
export function setUpReview(options: ReviewOptions = {}): ReviewFakes {
  const fakes: ReviewFakes = {
    modals: new FakeModalController(),
    storeReview: new FakeStoreReview(),
    picker: new FakePickerController(),
    launchBrowser: vi.fn(async () => undefined),
    openUrl: vi.fn(async () => ({ completed: true })),
  };
  // Only a left-out list gets the default; an empty list is kept and makes every platform question
  // answer false.
  const platforms = options.platforms ?? ['hybrid', 'ios'];
  // The caller's settings are spread after isMobileApp, so a test can turn the app flag off.
  // provideHttpClientTesting has to follow provideHttpClient, since the later provider of the
  // backend wins.
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideHttpClient(),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: true, ...options.settings }) },
      { provide: ModalController, useValue: fakes.modals },
      { provide: PickerController, useValue: fakes.picker },
      { provide: STORE_REVIEW, useValue: fakes.storeReview },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => platforms.includes(name) } },
      { provide: CustomDeviceService, useValue: { launchBrowser: fakes.launchBrowser } },
      { provide: SYSTEM_BROWSER, useValue: { openUrl: fakes.openUrl } },
      { provide: APP_LIFECYCLE, useValue: { getInfo: async () => ({ id: 'com.tolvane.app', version: '4.2.0' }) } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      {
        provide: AppStateActions,
        useFactory: () => {
          const store = TestBed.inject(Store);
          return {
            setMobileAppSettings: (payload: MobileAppSettings) => store.dispatch(AppActions.mobileAppSettings({ payload })),
          };
        },
      },
      provideHttpClientTesting(),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  // Left out, the option still dispatches a record, built from an empty object; only an explicit
  // null leaves the state without one.
  if (options.mobileAppSettings !== null) {
    TestBed.inject(Store).dispatch(
      AppActions.mobileAppSettings({ payload: new MobileAppSettings(options.mobileAppSettings ?? {}) }),
    );
  }
  return fakes;
}

/** The device record in the state now. */
export function storedSettings(): MobileAppSettings | undefined {
  // The state is a BehaviorSubject, so its current value is read at once, with no subscription.
  return TestBed.inject<State<RootState>>(State).getValue().appState.mobileAppSettings;
}
