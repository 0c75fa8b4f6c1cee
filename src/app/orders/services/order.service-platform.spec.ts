/*
 * Drives the real order service and state actions against a Fastify server that runs inside the
 * test process, so a reorder passes through the app's HTTP client and the server's own answers.
 * Each test starts signed in with the recent orders loaded, since the orders to repeat are looked
 * up in the state by id. One order succeeds and must end in the bag; two are refused and must lead
 * to the proceed question and then to a smaller basket. Router navigation is recorded instead of
 * carried out.
 */
import { HttpBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { buildServer } from '../../../../local-platform/src/server';
import { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Order } from '../../core/model';
import { AppStateActions } from '../../core/state';
import { provideMemberActionsTesting } from '../../core/state/testing/member-testing';
import { appStateReader } from '../../core/state/testing/state-actions-testing';
import { TOP_MODAL } from '../../core/ui';
import { OrderService } from '../../shared/orders';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[AppStateActions] The basket could not be made from the order',
]);

describe('reordering against the local platform', () => {
  let app: FastifyInstance;
  let navigations: string[];

  // The order matters: the server must exist before the backend that wraps it is provided, and the
  // sign-in must come before the recent orders are asked for.
  beforeEach(async () => {
    // The data folder is resolved from the working directory, so the tests have to be started at
    // the project root.
    ({ app } = await buildServer({ dataDir: join(process.cwd(), 'local-platform', 'data') }));
    TestBed.configureTestingModule({
      providers: [
        ...provideMemberActionsTesting(),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ModalController, useValue: {} },
        { provide: Platform, useValue: { is: () => false } },
        { provide: TOP_MODAL, useValue: { dismissTop: async () => undefined } },
        { provide: HttpBackend, useValue: new InProcessPlatform(app) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', tolvaneTexts);
    translate.use('en');
    navigations = [];
    // No routes are registered, so a real navigation to the bag would fail; the mock answers true
    // and keeps the address.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      navigations.push(String(url));
      return true;
    });
    await TestBed.inject(AppStateActions).authenticate({ email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' });
    await TestBed.inject(AppStateActions).getRecentOrders(true);
  });
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app.close();
  });

  // The cast hides a missing order: an id that is not in the state gives undefined, which then
  // reaches the service as the order.
  const recent = (id: string) => (appStateReader()().recent ?? []).find((order) => order.id === id) as Order;

  it("makes a basket of a recent order's lines at its restaurant and opens the bag", async () => {
    await TestBed.inject(OrderService).createBasketFromOrder(recent('T100101'));
    const basket = appStateReader()().basket!;
    expect(basket.vendorid).toBe(1001);
    expect(basket.products?.map((line) => line.name)).toEqual(['Classic Burger', 'Fries']);
    expect(appStateReader()().selectedLocation?.id).toBe(1001);
    expect(navigations).toEqual(['/order/my-bag']);
  });

  it.each([
    ['nested', 'T100115', 'Some items in this order are no longer offered. Would you like to proceed?'],
    ['flat', 'T100116', 'Some choices in this order are no longer offered. Would you like to proceed?'],
  ])('turns a %s refusal into the proceed question, whose Yes leaves the unavailable lines out', async (_form, id, question) => {
    const service = TestBed.inject(OrderService);
    const order = recent(id);
    // Turns the rejection into a value, because the same failure is handed to
    // processCreateBasketError next. Should the reorder succeed, this is null and the question
    // expected below does not appear.
    const failure = await service.createBasketFromOrder(order).then(
      () => null,
      (error: unknown) => error,
    );
    // Spied on only after the failed reorder, so the first recorded call is the one
    // processCreateBasketError makes.
    const alerts = vi.spyOn(TestBed.inject(AppStateActions), 'openAlertModalWith');
    service.processCreateBasketError(failure, order);
    // The arguments are positional: title, text and Yes label come first, the No label is the
    // fifth and the callback the eighth. A change in that parameter order breaks this line.
    const [title, text, yes, , no, , , callback] = alerts.mock.calls[0];
    expect([title, text, yes, no]).toEqual(["We're Sorry", question, 'Yes', 'No']);
    callback?.(true);
    // The callback gives no promise to wait for, so the state is polled until the second reorder
    // has stored its basket.
    await vi.waitFor(() => expect(appStateReader()().basket?.products?.map((line) => line.name)).toEqual(['Classic Burger', 'Fries']));
  });
});
