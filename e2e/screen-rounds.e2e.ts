import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { atColumbusTime } from './support/bag-journey';
import { useJourney } from './support/browser';

const PHONE = { width: 390, height: 844 };
const PLATFORM_PORT = '4300';

interface Asked {
  /** Script files asked for before the first platform request. */
  beforePlatform: number;
}

/** Counts the script files the page asks for until its first platform request, as the browser reports them. */
async function watchScripts(cdp: CDPSession): Promise<Asked> {
  await cdp.send('Network.enable');
  let platformAsked = false;
  const asked: Asked = { beforePlatform: 0 };
  cdp.on('Network.requestWillBeSent', (event) => {
    const address = event.request.url;
    if (/^(data|blob):/.test(address)) return;
    if (new URL(address).port === PLATFORM_PORT) {
      platformAsked = true;
      return;
    }
    if (event.type === 'Script' && !platformAsked) asked.beforePlatform++;
  });
  return asked;
}

describe('scripts before a deep link asks the platform', () => {
  const journey = useJourney();

  it.each([
    ['tolvane-web', '/location/columbus-high/menu/sides/fries', '[data-cy="pdp-add-to-cart"]'],
    ['pellory-web', '/location/denver-high/menu/sandwiches/turkey-avocado-sandwich', '[data-cy="pdp-add-to-cart"]'],
  ] as const)('%s: a product deep link asks the platform after at most 20 script files', async (build, path, content) => {
    const { page, context } = journey;
    await page.setViewportSize(PHONE);
    await atColumbusTime(journey);
    const asked = await watchScripts(await context.newCDPSession(page));

    await page.goto(`${journey.appUrl(build)}${path}`);
    await page.locator(content).first().waitFor();

    expect(asked.beforePlatform).toBeGreaterThan(0);
    expect(asked.beforePlatform).toBeLessThanOrEqual(20);
  });
});
