import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../settings';
import { SESSION_ID_STORAGE_KEY, TRACE_ID_STORAGE_KEY } from './header-names';
import { makeTransportFakes, provideTransportFakes, RecordingHandler, TransportFakes } from './testing/transport-fakes';
import { splitToGuidFormat, TraceHeadersInterceptor } from './trace-headers.interceptor';

const API = 'https://api.tolvane.example/api';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function setUp(settings: Partial<Environment> = {}, fakes: TransportFakes = makeTransportFakes('https://order.tolvane.example/')) {
  TestBed.configureTestingModule({
    providers: [...provideTransportFakes(fakes, { apiBaseUrl: API, apiClientId: 'tolvane', ...settings })],
  });
  const interceptor = TestBed.runInInjectionContext(() => new TraceHeadersInterceptor());
  return { interceptor, fakes };
}

async function send(interceptor: TraceHeadersInterceptor, url: string) {
  const next = new RecordingHandler();
  await firstValueFrom(interceptor.intercept(new HttpRequest('GET', url), next));
  return next.last;
}

describe('TraceHeadersInterceptor', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://api.tolvane.example/api/stores/near', true],
    ['https://api.radar.io/v1/search/autocomplete', false],
    ['https://api.tolvane.example.evil.test/api/stores', false],
    ['https://cdn.tolvane.example/api/stores', false],
  ])('%s carries the trace headers: %s', async (url, expected) => {
    const { interceptor } = setUp();
    const request = await send(interceptor, url);
    const names = ['clientid', 'Content-Type', 'x-ksapi-trace-id', 'x-ksapi-session-id'];
    expect(names.map((name) => request.headers.has(name))).toEqual(names.map(() => expected));
    if (expected) {
      expect(request.headers.get('clientid')).toBe('tolvane');
      expect(request.headers.get('Content-Type')).toBe('application/json');
    }
  });

  it('makes the web ids once: the trace id kept for the device, the session id for the tab', async () => {
    const fakes = makeTransportFakes('https://order.tolvane.example/');
    const { interceptor } = setUp({}, fakes);
    const first = await send(interceptor, `${API}/a`);
    const second = await send(interceptor, `${API}/b`);

    const traceId = first.headers.get('x-ksapi-trace-id')!;
    const sessionId = first.headers.get('x-ksapi-session-id')!;
    expect(traceId).toMatch(UUID);
    expect(sessionId).toMatch(UUID);
    expect(sessionId).not.toBe(traceId);
    expect(second.headers.get('x-ksapi-trace-id')).toBe(traceId);
    expect(second.headers.get('x-ksapi-session-id')).toBe(sessionId);
    expect(fakes.storage.local.getItem(TRACE_ID_STORAGE_KEY)).toBe(traceId);
    expect(fakes.storage.session.getItem(TRACE_ID_STORAGE_KEY)).toBe(traceId);
    expect(fakes.storage.session.getItem(SESSION_ID_STORAGE_KEY)).toBe(sessionId);
    expect(first.headers.has('x-app-version')).toBe(false);
  });

  it('shares the trace id with a second tab, which makes its own session id', async () => {
    const fakes = makeTransportFakes('https://order.tolvane.example/');
    const { interceptor } = setUp({}, fakes);
    const first = await send(interceptor, `${API}/a`);

    fakes.storage.session.values.clear();
    const otherTab = await send(interceptor, `${API}/a`);
    expect(otherTab.headers.get('x-ksapi-trace-id')).toBe(first.headers.get('x-ksapi-trace-id'));
    expect(otherTab.headers.get('x-ksapi-session-id')).not.toBe(first.headers.get('x-ksapi-session-id'));
    expect(fakes.storage.session.getItem(TRACE_ID_STORAGE_KEY)).toBe(first.headers.get('x-ksapi-trace-id'));
  });

  it('in the app derives the trace id from the device id and sends the app version', async () => {
    const fakes = makeTransportFakes('capacitor://localhost/');
    fakes.device.id = { identifier: 'A1B2C3D4-E5F6-4711-9999-0123456789AB' };
    const { interceptor } = setUp({ isMobileApp: true }, fakes);
    const request = await send(interceptor, `${API}/a`);

    const expected = splitToGuidFormat(btoa('A1B2C3D4-E5F6-4711-9999-0123456789AB').replace(/=/g, ''));
    expect(request.headers.get('x-ksapi-trace-id')).toBe(expected);
    expect(expected).toMatch(/^.{8}-.{4}-.{4}-.{4}-.{4}-.{8}$/);
    expect(request.headers.get('x-app-version')).toBe('4.2.0');
  });

  it('prefers the older shells\' uuid to the identifier', async () => {
    const fakes = makeTransportFakes('capacitor://localhost/');
    fakes.device.id = { uuid: 'uuid-value-0000', identifier: 'identifier-value' };
    const { interceptor } = setUp({ isMobileApp: true }, fakes);
    const request = await send(interceptor, `${API}/a`);
    expect(request.headers.get('x-ksapi-trace-id')).toBe(splitToGuidFormat(btoa('uuid-value-0000').replace(/=/g, '')));
  });

  it('falls back to a random trace id and no version when the shell cannot answer, and still sends', async () => {
    const fakes = makeTransportFakes('capacitor://localhost/');
    fakes.device.id = new Error('no device plugin');
    fakes.device.version = new Error('no app plugin');
    const { interceptor } = setUp({ isMobileApp: true }, fakes);
    const request = await send(interceptor, `${API}/a`);
    expect(request.headers.get('x-ksapi-trace-id')).toMatch(UUID);
    expect(request.headers.has('x-app-version')).toBe(false);
  });

  it('fails a request whose address cannot be read', async () => {
    const { interceptor } = setUp();
    await expect(firstValueFrom(interceptor.intercept(new HttpRequest('GET', 'http://[bad'), new RecordingHandler()))).rejects.toThrow();
  });

  describe('randomId without the platform generator', () => {
    it('mixes time, label and browser into the GUID form', () => {
      const { interceptor } = setUp();
      vi.stubGlobal('crypto', {});
      const id = interceptor.randomId('ks_trace_id');
      vi.unstubAllGlobals();
      expect(id).toMatch(/^[a-z0-9]{8}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{8}$/i);
    });
  });
});

describe('splitToGuidFormat', () => {
  it.each([
    ['abcdefghijklmnopqrstuvwxyz0123456789XYZ', 'abcdefgh-ijkl-mnop-qrst-uvwx-yz012345'],
    ['abcdefghijklmnopqrstuvwxyz012345', 'abcdefgh-ijkl-mnop-qrst-uvwx-yz012345'],
    ['abcdefghijkl', 'abcdefgh-ijkl'],
    ['abcdefghij', 'abcdefgh-ij'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(splitToGuidFormat(input)).toBe(expected);
  });
});
