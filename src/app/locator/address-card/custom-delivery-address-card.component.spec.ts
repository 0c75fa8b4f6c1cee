/*
 * Renders the address card inside a small host component and checks what it shows and raises. The
 * host's signals feed the card's inputs, and both outputs push into one `events` array, so a test
 * can compare which event fired and in what order. `render` does the set-up and hands back lookups
 * into the drawn page.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { SavedDeliveryAddress } from '../../core/model';
import { CustomDeliveryAddressCardComponent } from './custom-delivery-address-card.component';

const HOME = new SavedDeliveryAddress({ id: 7, streetaddress: '200 E Broad St', city: 'Columbus', state: 'OH', zipcode: '43215' });

@Component({
  imports: [CustomDeliveryAddressCardComponent],
  template: `<app-custom-delivery-address-card
    [address]="address()"
    [active]="active()"
    [selectButtonText]="buttonText()"
    (activeAddressChange)="events.push(['change', $event])"
    (activeAddressConfirmed)="events.push(['confirmed', $event])"
  />`,
})
class HostComponent {
  readonly address = signal<SavedDeliveryAddress | null>(HOME);
  readonly active = signal(false);
  readonly buttonText = signal<string | null>('Continue');
  readonly events: [string, unknown][] = [];
}

/**
 * `setUp` runs before the first change detection, so the card is first drawn with the test's
 * values. `card` and `button` are functions because change detection may add or remove elements,
 * and each call looks them up again.
 */
function render(setUp: (host: HostComponent) => void = () => undefined) {
  const fixture = TestBed.createComponent(HostComponent);
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const card = () => element.querySelector<HTMLElement>('[data-testid="delivery-address-card"]');
  return { fixture, host: fixture.componentInstance, element, card, button: () => element.querySelector('button') };
}

describe('the delivery address card', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('selects on a tap and unselects on the next, marking itself active', () => {
    const { fixture, host, card } = render();
    card()?.click();
    fixture.detectChanges();
    expect(card()?.classList.contains('is-active')).toBe(true);
    card()?.click();
    // The host's `active` signal stays false, so its unchanged binding is not written again and
    // the card's own flag survives this pass.
    fixture.detectChanges();
    expect(card()?.classList.contains('is-active')).toBe(false);
    expect(host.events).toEqual([
      ['change', HOME],
      ['change', null],
    ]);
  });

  it.each`
    active   | second
    ${false} | ${HOME}
    ${true}  | ${null}
  `('its button confirms the address, then the tap reaches the card (active: $active)', ({ active, second }) => {
    // The click bubbles from the button to the card, so `useAddress` emits first and
    // `toggleActive` second: starting active, the toggle gives false and emits null.
    const { host, button } = render((h) => h.active.set(active));
    button()?.click();
    expect(host.events).toEqual([
      ['confirmed', HOME],
      ['change', second],
    ]);
  });

  it.each`
    building       | lines
    ${'Apt 4B'}    | ${['200 E Broad St', 'Columbus, OH 43215', 'Apt 4B']}
    ${null}        | ${['200 E Broad St', 'Columbus, OH 43215']}
    ${''}          | ${['200 E Broad St', 'Columbus, OH 43215']}
  `('shows the street, the place and the building $building', ({ building, lines }) => {
    const { element } = render((h) => h.address.set(new SavedDeliveryAddress({ ...HOME, building })));
    const place = element.querySelector('.address-card__place');
    // `textContent` would run the place and the building together, so the markup is split at the
    // line break, then Angular's comment nodes and the template's blanks are removed.
    const shown = [
      element.querySelector('.address-card__street')?.textContent?.trim(),
      ...(place?.innerHTML ?? '')
        .split(/<br[^>]*>/)
        .map((line) => line.replace(/<!--.*?-->/g, '').replace(/\s+/g, ' ').trim())
        .filter(Boolean),
    ];
    expect(shown).toEqual(lines);
    expect(place?.querySelectorAll('br').length).toBe(building ? 1 : 0);
  });

  it('has no button without a label', () => {
    const { button } = render((h) => h.buttonText.set(null));
    expect(button()).toBeNull();
  });
});
