import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { AccountLoginEvent } from '../../core/model';
import { Login } from '../../core/model/identity-requests';
import { AppStateActions, LocalAppStateActions, type RootState } from '../../core/state';
import { MEMBER_EMAIL, MEMBER_PASSWORD, MemberStandIn, provideMemberActionsTesting } from '../../core/state/testing/member-stand-in';
import { StandInPlatform } from '../../core/state/testing/state-actions-testing';
import { CustomEventBuilder } from './custom-event-builder';
import { GtmHelper, injectGtmHelperContext } from './gtm-helper';

function setUp() {
  TestBed.configureTestingModule({ providers: [...provideMemberActionsTesting(), provideRouter([])] });
  const backend = TestBed.inject(HttpTestingController);
  const platform = new StandInPlatform(backend);
  const builder = TestBed.runInInjectionContext(
    () => new CustomEventBuilder(injectGtmHelperContext(), 'gtm', TestBed.inject(GtmHelper), TestBed.inject(Router), TestBed.inject(LocalAppStateActions)),
  );
  return { actions: TestBed.inject(AppStateActions), platform, member: new MemberStandIn(platform), builder, backend };
}

/** The last login record the sign-in made, as the tracking service hands it on. */
const lastLogin = () => (TestBed.inject(State) as State<RootState>).getValue().eventState.accountLogin as AccountLoginEvent;

describe('login once per sign-in, over the real sign-in and sign-out', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reports the next sign-in after a sign-out through a refused token renewal', async () => {
    const { actions, platform, member, builder, backend } = setUp();
    const signIn = () => platform.run(actions.authenticate(new Login({ login: MEMBER_EMAIL, password: MEMBER_PASSWORD }), 'captcha-answer'));

    await signIn();
    expect(builder.accountLogin(lastLogin())).toMatchObject({ event: 'login', method: 'email' });
    // The same record seen again (a restart restores the flag with the session): nothing more.
    expect(builder.accountLogin(lastLogin())).toBeNull();

    member.accessTokens.clear();
    member.refreshRefused = true;
    const signedOut = firstValueFrom(
      TestBed.inject(Store)
        .select((root: RootState) => root.appState.authentication)
        .pipe(filter((user) => !user)),
    );
    await expect(platform.run(actions.getUserAddresses())).rejects.toBeTruthy();
    await platform.run(signedOut);
    expect((TestBed.inject(State) as State<RootState>).getValue().localAppState.signingInWithSSO).toBe(false);

    member.refreshRefused = false;
    await signIn();
    expect(builder.accountLogin(lastLogin())).toMatchObject({ event: 'login', method: 'email', user_id: expect.anything() });
    backend.verify();
  });
});
