/*
 * Sends a request through the interceptor with a stubbed platform name and checks the header on
 * what the recording handler received. API addresses get the shortened name, and an outside
 * address gets no such header.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { UtilService } from '../services/util.service';
import { PlatformHeaderInterceptor, platformKind } from './platform-header.interceptor';
import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';

async function send(url: string, platformName: string) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTransportFakes(makeTransportFakes('https://order.tolvane.example/'), { apiBaseUrl: API }),
      { provide: UtilService, useValue: { getPlatform: () => platformName } },
    ],
  });
  const next = new RecordingHandler();
  const interceptor = TestBed.runInInjectionContext(() => new PlatformHeaderInterceptor());
  // Settings and platform name are read on subscription, so the request has to be awaited before
  // it can be inspected.
  await firstValueFrom(interceptor.intercept(new HttpRequest('GET', url), next));
  return next.last;
}

describe('PlatformHeaderInterceptor', () => {
  it.each([
    ['web app', 'web'],
    ['ios app', 'ios'],
    ['android app', 'android'],
    ['kiosk app', 'kiosk'],
  ])('"%s" is sent as "%s"', async (platformName, kind) => {
    const request = await send(`${API}/stores/near`, platformName);
    expect(request.headers.get('kestra-platform')).toBe(kind);
  });

  // The stub still reports a platform here, so the missing header comes from the address check and
  // not from an empty name.
  it('does not tell outside hosts which device calls them', async () => {
    const request = await send('https://api.radar.io/v1/search', 'ios app');
    expect(request.headers.has('kestra-platform')).toBe(false);
  });

  // The text is lowercased first, giving "app app"; removing the first match leaves " app", and
  // trimming gives "app".
  it('removes only the first "app"', () => {
    expect(platformKind('App app')).toBe('app');
  });
});
