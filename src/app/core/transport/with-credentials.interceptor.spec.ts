import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';
import { WithCredentialsInterceptor } from './with-credentials.interceptor';

describe('WithCredentialsInterceptor', () => {
  it.each([
    ['same host on the web', 'https://order.tolvane.example/api/x', false, true, true],
    ['same host, another port', 'https://order.tolvane.example:8443/api/x', false, true, true],
    ['relative address', '/api/x', false, true, true],
    ['another host', 'https://api.tolvane.example/api/x', false, true, false],
    ['setting off', 'https://order.tolvane.example/api/x', false, false, false],
    ['in the app', 'https://order.tolvane.example/api/x', true, true, false],
  ])('%s', async (_case, url, isMobileApp, sendXhrWithCredentials, expected) => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTransportFakes(makeTransportFakes('https://order.tolvane.example/menu'), {
          isMobileApp,
          sendXhrWithCredentials,
        }),
      ],
    });
    const next = new RecordingHandler();
    const interceptor = TestBed.runInInjectionContext(() => new WithCredentialsInterceptor());
    await firstValueFrom(interceptor.intercept(new HttpRequest('GET', url), next));
    expect(next.last.withCredentials).toBe(expected);
  });
});
