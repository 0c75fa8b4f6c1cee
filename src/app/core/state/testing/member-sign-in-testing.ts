/**
 * The sign-in and sign-out tests' bench: the seed's member, the state actions with the seed's platform answering
 * in-process, and the reads those tests share.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, vi } from 'vitest';

import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { Login } from '../../model/identity-requests';
import { Environment } from '../../settings/environment.model';
import { AppActions } from '../app/app.actions';
import { AppStateActions } from '../app/app-state-actions';
import { ORDERING_CLIENT } from '../app/state-operations';
import { provideMemberActionsOnPlatform } from './member-testing';
import { appStateReader, startLocalPlatform, watchActions } from './state-actions-testing';

/**
 * Ava Reyes (1101), the seed's member: 152 points, phone 6145550101, her own ordering token; the state's user id
 * is her loyalty id 11001 (the loyalty section's), so her push token is kept under "kspt-11001".
 */
export const MEMBER_EMAIL = 'ava.reyes@tolvane.example';
export const MEMBER_PASSWORD = 'Tolvane#2026';
export const ORDERING_TOKEN = 'tolvane-ordering-ava';

/**
 * Starts the platform for the test file; `setUp` gives each test the member's state actions with the seed's
 * platform answering, fresh, and `release` (after each test) lets the platform's last answers end before the
 * test's injector goes.
 */
export function memberSignInBench() {
  let app: FastifyInstance;
  /** The platform of the running test. */
  let current: InProcessPlatform | undefined;

  beforeAll(async () => {
    ({ app } = await startLocalPlatform());
  });
  afterAll(() => app.close());

  return {
    async setUp(settings: Partial<Environment> = {}, session: Record<string, string> = {}, extra: Provider[] = []) {
      await app.inject({ method: 'POST', url: '/__local/reset' });
      const platform = new InProcessPlatform(app, 'tolvane');
      current = platform;
      TestBed.configureTestingModule({ providers: [...provideMemberActionsOnPlatform(platform, settings, session), ...extra] });
      return {
        actions: TestBed.inject(AppStateActions),
        platform,
        state: appStateReader(),
        dispatched: watchActions(),
      };
    },
    async release(): Promise<void> {
      // Real timers first: the platform's idle check counts on them.
      vi.useRealTimers();
      await current?.idle();
      current = undefined;
      TestBed.resetTestingModule();
    },
  };
}

export type MemberSetup = Awaited<ReturnType<ReturnType<typeof memberSignInBench>['setUp']>>;

export const credentials = () => new Login({ login: MEMBER_EMAIL, password: MEMBER_PASSWORD });

export async function signedIn({ actions }: MemberSetup): Promise<void> {
  await actions.authenticate(credentials(), 'captcha-answer');
}

/** A basket in the state as the app holds one: made through the ordering client. */
export async function basketInState(): Promise<{ id: string }> {
  const basket = await TestBed.inject(ORDERING_CLIENT).createBasket(1001);
  TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: basket }));
  return basket as { id: string };
}

export function localState(): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  TestBed.inject(Store)
    .select((root: any) => root.localAppState)
    .subscribe((current) => (value = current))
    .unsubscribe();
  return value;
}
