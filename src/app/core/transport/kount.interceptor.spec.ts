/*
 * Runs `KountInterceptor` on its own against faked settings, state and page, and inspects the
 * request it hands to a recording handler. The table varies the address and the `kount` setting
 * with the state held constant; the last test empties the state instead.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { KountInterceptor } from './kount.interceptor';
import { RequestStateSnapshot } from './transport-platform';
import { makeTransportFakes, provideTransportFakes, RecordingHandler } from './testing/transport-fakes';

const API = 'https://api.tolvane.example/api';

async function send(url: string, kount: boolean, state: RequestStateSnapshot) {
  const fakes = makeTransportFakes('https://order.tolvane.example/');
  fakes.state = state;
  TestBed.configureTestingModule({ providers: [...provideTransportFakes(fakes, { apiBaseUrl: API, kount })] });
  const next = new RecordingHandler();
  // The class fills its fields with `inject`, which works only inside an injection context.
  const interceptor = TestBed.runInInjectionContext(() => new KountInterceptor());
  // The interceptor's work is deferred, so nothing reaches `next` until this subscribes.
  await firstValueFrom(interceptor.intercept(new HttpRequest('POST', url, {}), next));
  return next.last;
}

/**
 * The reference is a number here and the text "4021" in the header.
 */
const STATE = { selectedLocationExtRef: 4021, kountSessionId: 'kount-session-1' };

describe('KountInterceptor', () => {
  it.each([
    ['card submission', `${API}/pci/submit/77`, true, ['4021', 'kount-session-1']],
    ['protocol-relative submission', '//api.tolvane.example/api/pci/submit/77', true, ['4021', 'kount-session-1']],
    ['fraud check off', `${API}/pci/submit/77`, false, [null, null]],
    ['other request', `${API}/olo/baskets/9/submit`, true, [null, null]],
    ['outside host', 'https://pay.example/api/pci/submit/77', true, [null, null]],
  ])('%s', async (_case, url, kount, [extRef, session]) => {
    const request = await send(url, kount, STATE);
    expect(request.headers.get('RestaurantExtRef')).toBe(extRef);
    expect(request.headers.get('KountSessionId')).toBe(session);
  });

  it('leaves out values the state does not hold', async () => {
    const request = await send(`${API}/pci/submit/77`, true, { selectedLocationExtRef: null, kountSessionId: null });
    // Checking for no keys at all also rules out a header carrying the text "null".
    expect(request.headers.keys()).toEqual([]);
  });
});
