/*
 * Plays the expiry of an applied reward from end to end, with the app's requests answered by a
 * local platform server built for the test. A member signs in, opens a basket and applies a
 * reward; the clock then moves, the loyalty profile is read again and the validity check runs. The
 * reward must disappear both from the platform's basket and from the app's state, and an alert
 * must tell the member.
 */
import { HttpBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../../../local-platform/src/server';
import { LoyaltyReward } from '../core/model';
import { AppStateActions } from '../core/state';
import { provideMemberActionsTesting } from '../core/state/testing/member-testing';
import { appStateReader } from '../core/state/testing/state-actions-testing';
import { InProcessPlatform } from '../core/api/testing/in-process-platform';
import { OrderFlowService, REWARD_REMOVED_ALERT } from './order-flow.service';
import { ModalController } from '../core/ui/overlays';

type Json = Record<string, any>;

/** Waits until the check running in the background has reached the platform and come back. */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitUntil(condition, { interval: 5 });
}

describe('reward validity against the local platform', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await buildServer({ dataDir: join(process.cwd(), 'local-platform', 'data') }));
    // The server has to exist first, because the backend below wraps it. HttpBackend is the last
    // step of HttpClient, so replacing it diverts the requests themselves and leaves the layers
    // above in place.
    TestBed.configureTestingModule({
      providers: [...provideMemberActionsTesting(), provideRouter([]),
        // The check opens no dialog.
        { provide: ModalController, useValue: {} },
        { provide: HttpBackend, useValue: new InProcessPlatform(app) }],
    });
  });
  afterEach(async () => {
    // Tears down the injector while the server still runs, so that no service outlives the
    // platform it talks to.
    TestBed.resetTestingModule();
    await app.close();
  });

  /** The platform's clock, moved by whole days. */
  const moveClock = (days: number) =>
    app.inject({ method: 'POST', url: '/__local/clock', payload: { offsetMinutes: days * 24 * 60 } });

  it("takes out of the member's basket at the platform a reward whose offer has expired, and says so", async () => {
    // Eli's offer behind the reward expires in 10 days; the session must outlast the 11 days the clock moves.
    await moveClock(-11);
    // The lifetime is 2592000 seconds, set before the sign-in whose session it has to cover.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { identityAccessTtlSeconds: 30 * 24 * 3600 } });
    const actions = TestBed.inject(AppStateActions);
    await actions.authenticate({ email: 'eli.moss@tolvane.example', password: 'Tolvane#2026' });
    await actions.createBasket(1001);
    await actions.applyReward(new LoyaltyReward({ rewardid: 7005, membershipid: 11005, reference: 'tolvane-rwd-7005' }));
    // Kept for the direct question to the platform at the end.
    const basketId = appStateReader()().basket!.id;
    expect(appStateReader()().basket!.appliedrewards!.map((reward) => reward.rewardid)).toEqual([7005]);

    // Sent as 15840 minutes, after the reward was accepted into the basket.
    await moveClock(11);
    // The member's loyalty profile read again, as a refresh of the user does.
    await actions.getPunchhUser();
    await TestBed.inject(OrderFlowService).checkRewardValidity();
    // The awaited call can return before the removal is finished, so the alert arriving in the
    // state serves as the signal to go on.
    await until(() => appStateReader()().alertContent !== undefined);

    // Asks the server directly, past the app's state, so a removal made only on the client would
    // fail here.
    const atPlatform = (await app.inject({ method: 'GET', url: `/api/olo/baskets/${basketId}`, headers: { clientid: 'tolvane' } })).json() as Json;
    expect(atPlatform['appliedrewards']).toEqual([]);
    expect(appStateReader()().basket!.appliedrewards).toEqual([]);
    expect(appStateReader()().alertContent).toMatchObject({ title: REWARD_REMOVED_ALERT.title, description: [REWARD_REMOVED_ALERT.message] });
  });
});
