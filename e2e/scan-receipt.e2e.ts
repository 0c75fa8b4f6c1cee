/*
 * Drives the receipt and promo-code forms as a signed-in member, from the typed characters through
 * the alert to the Star balance in the navbar. Each test signs in on a full page load and reaches
 * the form from inside the running app after that. The locators are functions that look the page
 * up at the moment of use, so they follow the screen as one mode replaces the other. The first
 * test is one chain: its final balance counts the receipt's Stars as well as the code's, so its
 * two halves can't be swapped or run apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

/**
 * The receipts have exactly the 13 digits the form demands, which the first test relies on when it
 * types 12 of them and then the last. The promo codes stand in capitals here but are typed in
 * lower case.
 */
const BRANDS = {
  tolvane: { build: 'tolvane-web', password: 'Tolvane#2026', receipt: '1012024030501', promo: 'TOLVANE50' },
  pellory: { build: 'pellory-web', password: 'Pellory#2026', receipt: '2012024030501', promo: 'PELLORY50' },
} as const;
type Brand = keyof typeof BRANDS;

/** The screen on show; while one mode gives way to the other both are in the page, so each is told by its field. */
const screen = (page: Page) => page.locator('app-custom-scan-receipt:not(.ion-page-hidden)');
const receiptScreen = (page: Page) => screen(page).filter({ has: page.locator('#scan-barcode') });
const codeScreen = (page: Page) => screen(page).filter({ has: page.locator('#scan-offer-code') });
const dialog = (page: Page) => page.locator('ion-modal#alertModal app-custom-alert');
const drawer = (page: Page) => page.locator('app-custom-navbar nav-flyout aside');
/**
 * Missing text becomes an empty string and each run of white space a single space, so a title
 * broken over several template lines still equals its plain wording.
 */
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
const path = (page: Page) => new URL(page.url()).pathname;

async function signInAs(page: Page, appUrl: string, brand: Brand, start = '/location'): Promise<void> {
  await page.goto(`${appUrl}${start}`);
  await signIn(page, brand);
}

/** An in-app navigation: a reload would sign the member out. */
async function goTo(page: Page, address: string): Promise<void> {
  // pushState alone fires no popstate event, so the router would not notice the new address; the
  // event is sent by hand.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  // An address ending in submit-receipt waits for the receipt form and any other for the code
  // form, so this helper suits these two screens only. Waiting for the form's own field keeps the
  // outgoing screen from passing as the new one.
  await (address.endsWith('submit-receipt') ? receiptScreen : codeScreen)(page).locator('.scan__heading').waitFor();
}

/** Types as a member does, key by key, so the typed-digit filter runs. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = screen(page).getByRole('textbox', { name: label });
  await field.focus();
  // The caret goes to the end so that a second call adds to what the field already holds instead
  // of typing in front of it.
  await field.press('End');
  await field.pressSequentially(text);
}

/**
 * The balance is part of the button's accessible name, so only the start of that name is matched
 * and the number is read from aria-label.
 */
const starBalance = (page: Page) => page.locator('app-custom-navbar').getByRole('button', { name: /^Total Star Balance/ }).first();

describe('the receipt and promo-code screen', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each([
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ])('on a %s: a receipt typed with stray characters earns its Stars, then a promo code is unlocked', async (size, viewport) => {
      const { page } = journey;
      const { receipt, promo } = BRANDS[brand];
      await page.setViewportSize(viewport);
      await signInAs(page, journey.appUrl(BRANDS[brand].build), brand);
      await goTo(page, '/rewards/submit-receipt');
      const view = receiptScreen(page);
      expect(clean(await view.locator('.scan__title').textContent())).toBe('Earn Stars Anytime');
      await expect.poll(() => page.title()).toMatch(/^Receipt Submission \| /);
      // No camera scan on the web.
      expect(await view.getByRole('button', { name: 'Scan Receipt' }).count()).toBe(0);
      const submit = view.getByRole('button', { name: 'Submit' });
      await shoot(page, `scan-receipt-${brand}-${size}-empty`);

      // For tolvane this types "1012-0240 3050": without the dash and the space that is 12 digits,
      // one short, so the length message shows and Submit stays disabled.
      await typeInto(page, 'Enter barcode number', `${receipt.slice(0, 4)}-${receipt.slice(4, 8)} ${receipt.slice(8, 12)}`);
      await view.getByText('Barcode number must be exactly 13 digits.').waitFor();
      await expect.poll(() => submit.isDisabled()).toBe(true);
      // The letter is dropped and the one digit left completes the 13, so the field must now equal
      // the receipt number with no stray character.
      await typeInto(page, 'Enter barcode number', `x${receipt.slice(12)}`);
      // The form's check runs after the last key: the button follows it.
      await expect.poll(() => view.getByRole('textbox', { name: 'Enter barcode number' }).inputValue()).toBe(receipt);
      await expect.poll(() => submit.isEnabled()).toBe(true);
      await shoot(page, `scan-receipt-${brand}-${size}-typed`);

      await submit.click();
      await dialog(page).getByText('Success! 25 Stars will be added to your account balance within 24 hours').waitFor();
      // The overlay stays over the form until the alert closes.
      expect(await view.locator('.busy-overlay').count()).toBe(1);
      await shoot(page, `scan-receipt-${brand}-${size}-accepted`);
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      // The dialog blurs a focused field as its leave animation starts: on a busy machine that can be as late as the
      // next screen's typing, whose keys would then go nowhere. The member types once it has gone.
      await page.locator('ion-modal#alertModal').waitFor({ state: 'detached' });
      await expect.poll(() => view.locator('.busy-overlay').count()).toBe(0);
      expect(await view.getByRole('textbox', { name: 'Enter barcode number' }).inputValue()).toBe('');
      // Ava had 152 Stars; the refreshed member shows the receipt's 25 more.
      await expect.poll(() => starBalance(page).getAttribute('aria-label'), { timeout: 10_000 }).toContain('177');

      await goTo(page, '/rewards/submit-code');
      const code = codeScreen(page);
      expect(clean(await code.locator('.scan__title').textContent())).toBe('More Ways To Earn');
      await expect.poll(() => page.title()).toMatch(/^Add Promo Code \| /);
      await shoot(page, `scan-code-${brand}-${size}-empty`);
      // Lower case on purpose: "tolvane50" has to be accepted just like TOLVANE50.
      await typeInto(page, 'Enter Offer Code', promo.toLowerCase());
      await code.getByRole('button', { name: 'Unlock' }).click();
      await dialog(page).getByText('Promo code accepted! You earned 50 Stars.').waitFor();
      await shoot(page, `scan-code-${brand}-${size}-accepted`);
      await dialog(page).getByRole('button', { name: 'Enter Another Code' }).click();
      await expect.poll(() => code.getByRole('textbox', { name: 'Enter Offer Code' }).inputValue()).toBe('');
      // The code's 50 Stars come on top of the 177 left by the receipt, which makes 227.
      await expect.poll(() => starBalance(page).getAttribute('aria-label'), { timeout: 10_000 }).toContain('227');
    });
  });

  it('a refused receipt shows the platform\'s reason and empties the field', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await signInAs(page, journey.appUrl(), 'tolvane');
    await goTo(page, '/rewards/submit-receipt');
    // This number has 13 digits too, so it passes the form's length check and the refusal comes
    // from the answer to the submission.
    await typeInto(page, 'Enter barcode number', '1012023010101');
    await screen(page).getByRole('button', { name: 'Submit' }).click();
    await dialog(page).getByText("Sorry Something's Wrong").waitFor();
    await dialog(page).getByText('This receipt is more than 30 days old and cannot earn Stars.').waitFor();
    await shoot(page, 'scan-receipt-tolvane-phone-refused');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    expect(await screen(page).getByRole('textbox', { name: 'Enter barcode number' }).inputValue()).toBe('');
    expect(await screen(page).locator('.busy-overlay').count()).toBe(0);
  });

  // The last column is what the field holds once the alert has closed: a refused code is kept for
  // correction, an accepted one is cleared.
  it.each([
    ['refused: the code stays for another try', 'EXPIRED10', "Shoot... That didn't work", 'This promo code has expired.', 'Try Another Code', 'EXPIRED10'],
    ['accepted without a message of its own', 'SIDEONUS', 'Success!', 'Visit Perk Club to view the offer details.', 'Enter Another Code', ''],
  ])('a promo code %s', async (_case, typed, title, text, button, left) => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await signInAs(page, journey.appUrl(), 'tolvane');
    await goTo(page, '/rewards/submit-code');
    await typeInto(page, 'Enter Offer Code', typed);
    await screen(page).getByRole('button', { name: 'Unlock' }).click();
    await dialog(page).getByText(title).waitFor();
    await dialog(page).getByText(text).waitFor();
    await dialog(page).getByRole('button', { name: button }).click();
    // The field is read only after the alert has left the page, when its closing has taken effect
    // on the form.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await screen(page).getByRole('textbox', { name: 'Enter Offer Code' }).inputValue()).toBe(left);
  });

  it("the drawer's entries open the screen in each mode", async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    // Starts from the bag, so both entries are seen to lead to the screen from elsewhere: the
    // first from the bag, the second from the receipt form.
    await signInAs(page, journey.appUrl(), 'tolvane', '/order/my-bag');
    for (const [entry, address, heading] of [
      ['Submit Receipt for Stars', '/rewards/submit-receipt', 'Have Your Receipt?'],
      ['Add Promo Code', '/rewards/submit-code', 'Have A Promo Code?'],
    ] as const) {
      await page.locator('app-custom-navbar').getByRole('button', { name: 'Hi, Ava' }).click();
      await drawer(page).getByRole('link', { name: entry }).click();
      await expect.poll(() => path(page)).toBe(address);
      await screen(page).getByRole('heading', { name: heading }).waitFor();
      // The next pass opens the drawer again from the navbar, so this one must be out of the way
      // first.
      await drawer(page).waitFor({ state: 'hidden' });
    }
  });
});
