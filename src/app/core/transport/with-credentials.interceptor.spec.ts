/*
 * Sends one GET through the interceptor for each table row and checks the `withCredentials` flag
 * on the request that reaches the next handler. A row supplies the API base address, the request
 * address and the two settings, while the page address stays fixed, so a changed result comes from
 * the row alone.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';
import { WithCredentialsInterceptor } from './with-credentials.interceptor';

const PAGE = 'https://order.tolvane.example/menu';

describe('WithCredentialsInterceptor', () => {
  // After the label come the API base address, the request address, `isMobileApp`,
  // `sendXhrWithCredentials` and the expected flag. Port 8443 appears twice with opposite results:
  // it passes when the base address has it too, because the page check compares `hostname`, which
  // leaves the port out.
  it.each([
    ['the API on the page host', 'https://order.tolvane.example/api', 'https://order.tolvane.example/api/x', false, true, true],
    ['a relative API address', 'https://order.tolvane.example/api', '/api/x', false, true, true],
    ['same host, another port', 'https://order.tolvane.example/api', 'https://order.tolvane.example:8443/api/x', false, true, false],
    ['same host, another scheme', 'https://order.tolvane.example/api', 'http://order.tolvane.example/api/x', false, true, false],
    ['same origin, outside the base path', 'https://order.tolvane.example/api', 'https://order.tolvane.example/api-docs', false, true, false],
    ['the API on its own port of the page host', 'https://order.tolvane.example:8443/api', 'https://order.tolvane.example:8443/api/x', false, true, true],
    ['the API on another host', 'https://api.tolvane.example/api', 'https://api.tolvane.example/api/x', false, true, false],
    ['setting off', 'https://order.tolvane.example/api', 'https://order.tolvane.example/api/x', false, false, false],
    ['in the app', 'https://order.tolvane.example/api', 'https://order.tolvane.example/api/x', true, true, false],
  ])('%s', async (_case, apiBaseUrl, url, isMobileApp, sendXhrWithCredentials, expected) => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTransportFakes(makeTransportFakes(PAGE), { apiBaseUrl, isMobileApp, sendXhrWithCredentials }),
      ],
    });
    const next = new RecordingHandler();
    // The class calls `inject()` in its field initialisers, so `new` throws outside an injection
    // context.
    const interceptor = TestBed.runInInjectionContext(() => new WithCredentialsInterceptor());
    // The interceptor defers its work until subscription, so `next` receives nothing before
    // `firstValueFrom` subscribes.
    await firstValueFrom(interceptor.intercept(new HttpRequest('GET', url), next));
    expect(next.last.withCredentials).toBe(expected);
  });
});
