/*
 * Checks that a token in the landing address is passed on as a referral once a basket exists, and
 * that a refusal stays out of the customer's sight. Both tests start waiting for the referral
 * response before they open the page, because the app sends that request by itself and a later
 * wait could miss it. The item is then added through the app's debug state, without using the
 * menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, useJourney } from './support';

const RESTAURANT = 1001;
// Onion Rings at restaurant 1001: no choice to make.
const ONION_RINGS = 1001108;

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-root.brand-tolvan').waitFor({ state: 'attached' });
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

/**
 * The callback runs in the browser and can't see this module's constants, so both ids travel as an
 * argument; "as const" keeps them a typed pair.
 */
const add = (page: Page) =>
  page.evaluate(([id, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, 1, at), [
    ONION_RINGS,
    RESTAURANT,
  ] as const);

const isReferral = (url: string) => /\/api\/olo\/baskets\/[^/]+\/referrals$/.test(new URL(url).pathname);

describe('Reserve with Google referral', () => {
  const journey = useJourney();

  it('submits the landing address token for the first basket, as the platform records', async () => {
    const { page } = journey;
    const token = 'rwg-journey.0001';
    const referral = page.waitForResponse(
      (response) => isReferral(response.url()) && response.request().method() === 'PUT',
    );
    await open(page, `${journey.appUrl()}?rwg_token=${token}&utm_source=maps`);

    const basket = await add(page);
    const answer = await referral;

    expect(answer.status()).toBe(200);
    expect(answer.request().postDataJSON()).toEqual({ referrals: [{ source: 'rwg_token', token }] });
    expect(await answer.json()).toMatchObject({ basketid: basket?.id, referrals: [{ source: 'rwg_token', token }] });
    const { requests } = (await (await fetch(`${journey.platformUrl}/__local/requests`)).json()) as {
      requests: { method: string; path: string }[];
    };
    // The recorded paths have no host, which new URL needs, so a dummy one is put in front and
    // dropped again by pathname. The list of one proves a single referral.
    expect(requests.filter((request) => request.method === 'PUT' && isReferral(`http://x${request.path}`))).toEqual([
      expect.objectContaining({ path: expect.stringContaining(`/baskets/${basket?.id}/referrals`) }),
    ]);
  });

  it('keeps a refused token to the log: the customer sees nothing', async () => {
    const { page } = journey;
    const referral = page.waitForResponse((response) => isReferral(response.url()));
    await open(page, `${journey.appUrl()}?rwg_token=bad`);

    await add(page);
    const answer = await referral;

    expect(answer.status()).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 14 });
    await expect.poll(() => page.locator('ion-alert, app-custom-alert, ion-modal').count()).toBe(0);
  });
});
