/*
 * Drives the waitlist client over Angular's HTTP testing backend. Each test starts a call without
 * awaiting it, takes the resulting request from the backend, answers it and then awaits the
 * promise; awaiting first would hang, since nothing else answers. Successful calls are checked for
 * method, address and body, failed ones for a rejection that carries the HTTP status.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API, NETWORK_DOWN, nextRequest, provideApiClientTesting, refusal } from './testing/api-client-testing';
import { WaitlistService } from './waitlist.service';

describe('WaitlistService', () => {
  let waitlist: WaitlistService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideApiClientTesting() });
    waitlist = TestBed.inject(WaitlistService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request nobody expected, such as a second one sent by the same
  // call.
  afterEach(() => backend.verify());

  const party = { name: 'Rivera', partySize: 4, phone: '6145550101' };

  it.each([
    ['checkWaitlistActive', (service: WaitlistService) => service.checkWaitlistActive(1001), 'GET', '/test', null],
    ['getWaitlistSettings', (service: WaitlistService) => service.getWaitlistSettings(1001), 'GET', '/settings', null],
    ['getWaitlistQuote', (service: WaitlistService) => service.getWaitlistQuote('1001'), 'GET', '/quote', null],
    [
      'submitWaitlistRequest',
      (service: WaitlistService) => service.submitWaitlistRequest(1001, party),
      'POST',
      '/submit',
      party,
    ],
  ])(
    '%s sends %s to the restaurant’s waitlist and resolves with the answer body',
    async (_name, call, method, path, body) => {
      const result = call(waitlist);
      const request = await nextRequest(backend, `${API}/tolvane/waitlist/1001${path}`);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      // No header starting with 'ui-' means the request carries no cache hints.
      expect(request.request.headers.keys().filter((name) => name.startsWith('ui-'))).toEqual([]);
      request.flush({ success: true, data: { partiesAhead: 3 } });
      await expect(result).resolves.toEqual({ success: true, data: { partiesAhead: 3 } });
    },
  );

  it.each([
    ['a refusal', 400],
    ['a network failure', 0],
  ])('rejects with the HTTP error answer on %s', async (_case, status) => {
    const result = waitlist.submitWaitlistRequest(1007, party);
    const request = await nextRequest(backend, `${API}/tolvane/waitlist/1007/submit`);
    // Status 0 is falsy, so that row takes the branch in which the connection itself fails and
    // there is no error body to compare.
    if (status) {
      request.flush(refusal('Party size must be between 1 and 8', 400), { status, statusText: 'Bad Request' });
    } else {
      request.error(NETWORK_DOWN);
    }
    // Turns the rejection into a value to inspect. Had the call resolved, its answer would land
    // here and fail the status check.
    const failure = (await result.catch((error: unknown) => error)) as HttpErrorResponse;
    expect(failure.status).toBe(status);
    if (status) expect(failure.error).toMatchObject({ message: 'Party size must be between 1 and 8', num: 400 });
  });
});
