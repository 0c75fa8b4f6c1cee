import { describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';
import { navigate, pathOf, requestCount, requestsSince, shoot, startBasket } from './support/bag-journey';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

// Tolvane's Columbus High (every handoff mode): a classic burger with cheddar and two bacon, the bacon's nested
// preparation and doneness, and jalapenos; a double stack made a meal with lemonade.
const CONFIGURED = {
  restaurantId: 1001,
  lines: [
    {
      productId: 1001101,
      quantity: 2,
      choices: [{ choiceid: 80012 }, { choiceid: 80023, quantity: 2 }, { choiceid: 80031 }, { choiceid: 80041 }, { choiceid: 80024 }],
    },
    { productId: 1001102, choices: [{ choiceid: 80112 }, { choiceid: 80121 }, { choiceid: 80132 }] },
  ],
};

describe('the bag', () => {
  const journey = useJourney();

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)('shows the lines, their options and the costs on a %s', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await startBasket(page, journey.appUrl(), CONFIGURED);
    await navigate(page, '/order/my-bag');
    const card = page.locator('app-custom-basket-card');
    await card.getByText('Classic Burger').waitFor();
    await shoot(page, `tolvane-${size}-lines`);
    expect(pathOf(page)).toBe('/order/my-bag');
  });
});
