/**
 * The time selection and the handoff and time modal over the real store, with the state actions, the picker and
 * the modal controller faked; the test sets the basket and the restaurant in the store.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { Basket, Location } from '../../core/model';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, provideAppState } from '../../core/state';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { ModalController, PickerController } from '../../core/ui/overlays';

/** Records the state actions the widgets call; each answers at once unless told to refuse. */
export class FakeTimeActions {
  constructor(private readonly store: Store) {}
  readonly setAsap = vi.fn(async () => undefined);
  readonly setTimeWanted = vi.fn(async (_time: unknown) => undefined);
  readonly deleteFromBasket = vi.fn(async (_line: unknown) => undefined);
  readonly openAlertModal = vi.fn();
  readonly openAlertModalWith = vi.fn();
  readonly makeCurbside = vi.fn(async () => undefined);
  readonly setDeliveryMode = vi.fn(async (_mode: string) => undefined);
  readonly setDeliveryAddress = vi.fn(async (_address: unknown) => undefined);
  readonly getLocation = vi.fn(async (_id: unknown, _select?: boolean) => null as unknown);
  confirmAlert(): void {
    this.store.dispatch(AppActions.confirmAlert());
  }
}

/** The picker: keeps its options; the test presses a button with a chosen value. */
export class FakePicker {
  options?: { columns: { name: string; options: { text: string; value: unknown }[] }[]; buttons: { text: string; handler?: (value: unknown) => unknown }[] };
  readonly create = vi.fn(async (options: FakePicker['options']) => {
    this.options = options;
    return { present: async () => undefined };
  });
  press(text: string, value: unknown): void {
    this.options?.buttons.find((button) => button.text === text)?.handler?.(value);
  }
}

/** The modal controller: keeps what it was asked to open and closes with what the test says. */
export class FakeModals {
  readonly created: Record<string, unknown>[] = [];
  failCreate: unknown = null;
  private close?: (data: unknown) => void;
  readonly dismiss = vi.fn(async (_data?: unknown) => true);
  readonly create = vi.fn(async (options: Record<string, unknown>) => {
    if (this.failCreate) {
      throw this.failCreate;
    }
    this.created.push(options);
    return {
      present: async () => undefined,
      onWillDismiss: () => new Promise<{ data: unknown }>((resolve) => (this.close = (data) => resolve({ data }))),
    };
  });
  closeWith(data: unknown): void {
    this.close?.(data);
  }
}

export interface TimeFakes {
  store: Store;
  actions: FakeTimeActions;
  picker: FakePicker;
  modals: FakeModals;
}

/** Configures the test module; the basket and restaurant go into the store before the widget starts. */
export function setUpTimeSelection(options: { settings?: Partial<Environment>; basket?: Basket | null; restaurant?: Location | null } = {}): TimeFakes {
  const picker = new FakePicker();
  const modals = new FakeModals();
  let actions!: FakeTimeActions;
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: false, ...options.settings }) },
      provideAppState(),
      provideRouter([]),
      provideTranslateService(),
      { provide: AppStateActions, useFactory: () => (actions = new FakeTimeActions(TestBed.inject(Store))) },
      { provide: PickerController, useValue: picker },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: { is: () => false } },
      { provide: SLIDER_ELEMENTS, useValue: () => Promise.resolve() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const store = TestBed.inject(Store);
  if (options.restaurant !== undefined) {
    store.dispatch(AppActions.setLocation({ payload: options.restaurant }));
  }
  if (options.basket !== undefined) {
    store.dispatch(AppActions.setBasket({ payload: options.basket }));
  }
  TestBed.inject(AppStateActions);
  return { store, actions, picker, modals };
}
