/*
 * Pins the first entry of the account routes: path, guard, metadata, title and lazily loaded
 * component, with built core settings in place of the real ones.
 */
import { TestBed } from '@angular/core/testing';
import type { ResolveFn } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { SignedInGuard } from '../../shared/guards';
import { ACCOUNT_ROUTES } from '../account.routes';
import { CustomSettingsComponent } from './custom-settings.component';

describe('the account settings route', () => {
  it('heads the account section, signed-in only, titled with two blanks before the bar and not indexed', async () => {
    const [route] = ACCOUNT_ROUTES;
    expect(route.path).toBe('settings');
    expect(route.canActivate).toEqual([SignedInGuard]);
    expect(route.data).toEqual({ metatags: { robots: '' } });
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ vendorName: 'Tolvane' }) }] });
    // The title is resolved inside an injection context so that it can inject the settings
    // provided above, the source of "Tolvane". Route and state are null, so the resolver must work
    // without them.
    const title = TestBed.runInInjectionContext(() => (route.title as ResolveFn<string>)(null as never, null as never));
    expect(title).toBe('My Account  | Tolvane');
    expect(await (route.loadComponent as () => Promise<unknown>)()).toBe(CustomSettingsComponent);
  });
});
