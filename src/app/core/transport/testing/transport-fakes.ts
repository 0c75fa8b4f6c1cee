import { HttpEvent, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { Observable, of } from 'rxjs';

import { APP_LIFECYCLE, type AppInfo } from '../../device/plugins/app-lifecycle';
import { DEVICE_PLATFORM, type DevicePlatform } from '../../device/plugins/device-platform';
import { NATIVE_DEVICE } from '../../device/plugins/native-device';
import { Environment } from '../../settings';
import { CORE_SETTINGS } from '../../settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import {
  BROWSER_STORAGE,
  BrowserStorage,
  KeyValueStorage,
  PAGE_LOCATION,
  PageLocation,
  REQUEST_STATE_READER,
  RequestStateSnapshot,
} from '../transport-platform';

/** A `next` handler that records every request it is handed and answers with `answer`. */
export class RecordingHandler implements HttpHandler {
  readonly requests: HttpRequest<unknown>[] = [];

  constructor(
    private readonly answer: (request: HttpRequest<unknown>, count: number) => Observable<HttpEvent<unknown>> = () =>
      of(new HttpResponse({ status: 200, body: { ok: true } })),
  ) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request);
    return this.answer(request, this.requests.length);
  }

  get last(): HttpRequest<unknown> {
    const request = this.requests.at(-1);
    if (!request) {
      throw new Error('No request reached the next handler');
    }
    return request;
  }
}

/** The page's address, settable, with the addresses it was sent to. */
export class FakePageLocation implements PageLocation {
  readonly assigned: string[] = [];
  private url: URL;

  constructor(href = 'http://localhost:4200/order') {
    this.url = new URL(href);
  }

  set(href: string): void {
    this.url = new URL(href);
  }

  get href() {
    return this.url.href;
  }
  get origin() {
    return this.url.origin;
  }
  get hostname() {
    return this.url.hostname;
  }
  get pathname() {
    return this.url.pathname;
  }
  assign(url: string): void {
    this.assigned.push(url);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export class FakeBrowserStorage implements BrowserStorage {
  readonly local = new MemoryStorage();
  readonly session = new MemoryStorage();
}

/** The device's id and the app's version, as the device and app plugins answer them. */
export class FakeDeviceInfo {
  id: { uuid?: string; identifier?: string } | Error = { identifier: 'device-1234-abcd' };
  version: string | null | Error = '4.2.0';

  async getId() {
    if (this.id instanceof Error) {
      throw this.id;
    }
    return this.id;
  }
  async getInfo(): Promise<AppInfo> {
    if (this.version instanceof Error) {
      throw this.version;
    }
    return { id: 'com.example.app', version: this.version as string, build: '1' };
  }
}

export class FakeNativePlatform implements DevicePlatform {
  constructor(
    public platformName = 'web',
    public readyWhen: Promise<void> = Promise.resolve(),
  ) {}
  name() {
    return this.platformName;
  }
  isNative() {
    return this.platformName !== 'web';
  }
  is(name: 'ios' | 'android' | 'hybrid') {
    return name === 'hybrid' ? this.isNative() : this.platformName === name;
  }
  ready() {
    return this.readyWhen;
  }
}

/** The fakes of one test, reachable by the test after TestBed has them. */
export interface TransportFakes {
  page: FakePageLocation;
  storage: FakeBrowserStorage;
  device: FakeDeviceInfo;
  platform: FakeNativePlatform;
  state: RequestStateSnapshot;
}

export function makeTransportFakes(pageHref?: string): TransportFakes {
  return {
    page: new FakePageLocation(pageHref),
    storage: new FakeBrowserStorage(),
    device: new FakeDeviceInfo(),
    platform: new FakeNativePlatform(),
    state: {},
  };
}

/** Providers of the pipeline's platform tokens over `fakes`, with settings over the tolvane web test settings. */
export function provideTransportFakes(
  fakes: TransportFakes,
  settings: Partial<Environment> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
    { provide: PAGE_LOCATION, useValue: fakes.page },
    { provide: BROWSER_STORAGE, useValue: fakes.storage },
    { provide: NATIVE_DEVICE, useValue: fakes.device },
    { provide: APP_LIFECYCLE, useValue: fakes.device },
    { provide: DEVICE_PLATFORM, useValue: fakes.platform },
    { provide: REQUEST_STATE_READER, useValue: () => fakes.state },
  ];
}
