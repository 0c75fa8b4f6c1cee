/*
 * Opens an unmatched address through a router whose only route is the wildcard one, with the real
 * store and analytics provided. It then checks two results of that navigation: the page view held
 * in the state, and the title and robots tag in the document head.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Store } from '@ngrx/store';
import { describe, expect, it } from 'vitest';

import { provideAnalytics } from '../../analytics';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { provideAppState, type RootState } from '../../core/state';
import { brandTitle, NOT_FOUND_TITLE } from '../../shared/page';
import { PUSH_PERMISSIONS } from '../../shared/permissions';
import { MPARTICLE_SESSION } from '../header/header-ports';
import { ROOT_ANALYTICS } from '../root/root-ports';
import { CustomDefaultNotFoundComponent } from './custom-default-not-found.component';

describe('the not-found page with analytics provided', () => {
  it('sets its title and records its page view', async () => {
    // The vendor name supplies the end of the expected title, and the footer is switched off to
    // keep it out of the rendered page.
    TestBed.configureTestingModule({
      imports: [CustomDefaultNotFoundComponent],
      providers: [
        provideRouter([{ path: '**', component: CustomDefaultNotFoundComponent, title: brandTitle(NOT_FOUND_TITLE) }]),
        provideTranslateService(),
        provideAppState(),
        provideAnalytics({
          rootAnalytics: ROOT_ANALYTICS,
          mParticleSession: MPARTICLE_SESSION,
          pushPermissions: PUSH_PERMISSIONS,
        }),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ vendorName: 'Pellory', showComponentFooter: false }) },
      ],
    });
    // The page's footer is a deferred view, compiled before the page is made.
    await TestBed.compileComponents();
    const harness = await RouterTestingHarness.create();
    // Passing the component class makes the harness fail if the route activates anything else.
    await harness.navigateByUrl('/no/such/page?x=1', CustomDefaultNotFoundComponent);

    let state!: RootState;
    // Subscribing delivers the current state at once, so the variable is set before the checks
    // below.
    TestBed.inject<Store<RootState>>(Store).subscribe((current) => (state = current));
    // The recorded address keeps its query string; other fields of the page view are ignored by
    // the partial match.
    expect(state.eventState.pageViewed).toMatchObject({ url: '/no/such/page?x=1', title: 'Page Not Found | Pellory' });
    expect(document.head.querySelector('title')?.textContent).toBe('Page Not Found | Pellory');
    // Demands a robots tag with empty content; a missing tag would give undefined and fail.
    expect(document.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('');
  });
});
