import { CHECKOUT_BRANDS, type CheckoutBrand } from './checkout-journey';
import type { Journey } from './browser';

/**
 * Noon today at the brand's restaurant on the browser's clock, the instant the checkout steps give the platform.
 * The bag works out which handoff modes are open from the device's clock and the platform's calendars; with the
 * browser on the real time, a restaurant in another zone reads as closed whenever the real hour there falls
 * outside its hours (Pellory's 2001 before 07:00 Denver time), and the bag shows its closed-location alert.
 */
export async function noonOnBothClocks(journey: Journey, brand: CheckoutBrand): Promise<void> {
  const offset = CHECKOUT_BRANDS[brand].offset;
  const day = new Date(Date.now() + offset * 3_600_000).toISOString().slice(0, 10);
  const zone = `${offset < 0 ? '-' : '+'}${String(Math.abs(offset)).padStart(2, '0')}:00`;
  await journey.context.clock.install({ time: new Date(`${day}T12:00:00${zone}`) });
}
