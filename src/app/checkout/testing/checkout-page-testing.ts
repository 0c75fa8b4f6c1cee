import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';

import { SharedComponentService } from '../../bag';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { DeviceService } from '../../core/device';
import { configureLogger } from '../../core/services/logger.service';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { ModalController } from '../../core/ui/overlays';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';

let app: FastifyInstance | null = null;

/** Tolvane's local platform with its clock at noon on a Friday in Columbus; `endCheckoutPageTesting` closes it. */
export async function startCheckoutPlatform(): Promise<InProcessPlatform> {
  let platform: InProcessPlatform;
  ({ app, platform } = await startLocalPlatform('tolvane'));
  await platform.call('POST', '/__local/clock', { now: '2026-03-13T12:00:00-05:00' });
  return platform;
}

/** The checkout page's providers over the platform: the real store and actions, the shell's services as fakes. */
export function checkoutPageProviders(platform: InProcessPlatform, settings: Record<string, unknown>): (Provider | EnvironmentProviders)[] {
  return [
    ...provideStateActionsOnPlatform(platform, settings as never),
    provideRouter([]),
    provideTranslateService(),
    { provide: ActivatedRoute, useValue: { snapshot: { data: {} } } },
    { provide: PAGE_METADATA, useValue: { addSeoData: vi.fn() } },
    { provide: ModalController, useValue: new FakeModalController() },
    { provide: DeviceService, useValue: { launchBrowser: vi.fn(), keyboardOpen: { subscribe: vi.fn() }, subscribeToKeyboard: vi.fn() } },
    { provide: SharedComponentService, useValue: { showTimeModeSelection: vi.fn() } },
  ];
}

/** After each test: the module, the logger and the platform from `startCheckoutPlatform` go. */
export async function endCheckoutPageTesting(): Promise<void> {
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
}
