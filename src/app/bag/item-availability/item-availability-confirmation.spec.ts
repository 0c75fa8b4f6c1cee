/*
 * Runs both availability dialogs against a fake modal controller and a plain object in place of
 * the availability service. The first block puts each dialog through the same closing cases, since
 * that behaviour comes from their shared base class; the second checks what each one shows and the
 * focus handling of the brand dialog. Each case goes through open, which builds the testing
 * module, sets the input and renders.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { BasketProduct, ModelSource, Product } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { AvailabilityService } from '../availability.service';
import { CustomItemAvailabilityConfirmationComponent } from './custom-item-availability-confirmation.component';
import { ItemAvailabilityConfirmationComponent } from './item-availability-confirmation.component';
import { ModalController } from '../../core/ui/overlays';

/**
 * The rendered dialog has no ion-modal around it, so dismissModal falls back to the injected
 * controller and its calls can be counted here.
 */
class FakeModalController {
  readonly dismiss = vi.fn(async (_data?: unknown) => true);
}

/**
 * With null as the menu name the line has no menu product, and the list must fall back to the
 * line's own name.
 */
const line = (name: string, menuName: string | null) => {
  const basketLine = new BasketProduct({ id: 1, name } as ModelSource);
  basketLine.categoryProduct = menuName === null ? null : new Product({ name: menuName } as ModelSource);
  return basketLine;
};

function open<T>(component: Type<T>, invalids: BasketProduct[] = []) {
  const modals = new FakeModalController();
  // Starts as true, so that a reset to false can be told from a flag left alone.
  const availability = { locationIsClosed: true };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: AvailabilityService, useValue: availability },
      provideTranslateService(),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  // Must come before the first detectChanges: that runs ngOnInit, which works out the displayed
  // names once from this input.
  fixture.componentRef.setInput('invalids', invalids);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Finds a button by visible text or by aria-label. The brand's "Yes" has a longer aria-label,
  // and its close button holds only an image, so neither way alone would find them all.
  const button = (label: string) =>
    Array.from(element.querySelectorAll('button')).find((candidate) => candidate.textContent?.trim() === label || candidate.getAttribute('aria-label') === label)!;
  return { fixture, element, modals, availability, button };
}

describe.each([
  ['the core dialog', ItemAvailabilityConfirmationComponent as Type<unknown>, 'Close'],
  ['the brand dialog', CustomItemAvailabilityConfirmationComponent as Type<unknown>, 'Close Dialog'],
])('%s', (_name, component, closeLabel) => {
  afterEach(() => {
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  it.each<[string, boolean]>([
    ['Yes', true],
    ['No', false],
  ])('"%s" closes with the answer and resets the closed flag', async (label, answer) => {
    const dialog = open(component);
    dialog.button(label).click();
    await dialog.fixture.whenStable();
    expect(dialog.modals.dismiss).toHaveBeenCalledExactlyOnceWith(answer);
    expect(dialog.availability.locationIsClosed).toBe(false);
  });

  it('the close button and back navigation close without an answer and leave the flag', async () => {
    const dialog = open(component);
    dialog.button(closeLabel).click();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await dialog.fixture.whenStable();
    // Each of the two ways closes without data, so the controller gets undefined, which differs
    // from the false that "No" sends.
    expect(dialog.modals.dismiss.mock.calls).toEqual([[undefined], [undefined]]);
    expect(dialog.availability.locationIsClosed).toBe(true);

    // Destroying the dialog removes its popstate listener, so the next back event must leave the
    // count at two.
    dialog.fixture.destroy();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(dialog.modals.dismiss).toHaveBeenCalledTimes(2);
  });

  it('a dialog that cannot close is left open without a failure', async () => {
    configureLogger({ loggerLevels: [] });
    const dialog = open(component);
    // Only the next dismiss rejects. The click handler does not wait for the promise, so without
    // the catch in dismissModal this would surface as an unhandled rejection.
    dialog.modals.dismiss.mockRejectedValueOnce(new Error('no modal'));
    dialog.button('Yes').click();
    await dialog.fixture.whenStable();
    expect(dialog.modals.dismiss).toHaveBeenCalledOnce();
  });
});

describe('what the dialogs say', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('the core dialog lists each menu product with its first "*" removed, in order', () => {
    // The three lines cover a menu name that loses only its first "*", as "*Late Night Shake*"
    // becomes "Late Night Shake*", a line without a menu product, and a name with markup.
    const { element } = open(ItemAvailabilityConfirmationComponent, [line('Shake', '*Late Night Shake*'), line('Fries', null), line('Melt', '<b>Lunch Melt</b>')]);
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('Some Item(s) Are Unavailable');
    expect(Array.from(element.querySelectorAll('li')).map((item) => item.textContent?.trim())).toEqual([
      '• Late Night Shake*',
      '• Fries',
      '• <b>Lunch Melt</b>',
    ]);
    // Interpolation writes the name as text, so its tags must not create an element.
    expect(element.querySelector('b')).toBeNull();
    expect(element.textContent).toContain('The following item(s) are unavailable at this location for the time you selected');
    expect(element.textContent).toContain('Are you sure you want to make this change?');
  });

  it('the core dialog shows no item lines for an empty list', () => {
    const { element } = open(ItemAvailabilityConfirmationComponent, []);
    expect(element.querySelectorAll('li')).toHaveLength(0);
    expect(element.textContent).toContain('Are you sure you want to make this change?');
  });

  it('the brand dialog warns by its texts, names no items and labels its buttons', () => {
    const { element, button } = open(CustomItemAvailabilityConfirmationComponent, [line('Shake', 'Late Night Shake')]);
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('Looks like you’re changing locations');
    expect(element.textContent).toContain('Changing locations now may empty your bag, are you sure you want to continue?');
    // The base class still works out the names for this dialog; its template just does not show
    // them.
    expect(element.textContent).not.toContain('Late Night Shake');
    expect(button('Yes').getAttribute('aria-label')).toBe('Yes, change locations');
    expect(button('No').getAttribute('aria-label')).toBe("No, Don't change locations");
    expect(button('Close Dialog').querySelector('img')?.getAttribute('src')).toBe('/assets/icons/close-black-40.svg');
  });

  it('the brand dialog keeps keyboard focus inside while open', () => {
    // Attached to the page because an element outside the document cannot take focus.
    const outside = document.body.appendChild(document.createElement('button'));
    const { fixture, button } = open(CustomItemAvailabilityConfirmationComponent);
    const [first, last] = [button('Close Dialog'), button('No')];
    // The first render has already moved focus to the close button.
    expect(document.activeElement).toBe(first);

    last.focus();
    // A dispatched Tab event does not move focus by itself, so a change can only come from the
    // dialog's handler. It must bubble, as the handler listens on the host element.
    last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(first);
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(last);

    // No key is involved here; the focusin listener on the document brings focus back.
    outside.focus();
    expect(document.activeElement).toBe(first);
    // Once the dialog is destroyed that listener is gone, and focus may stay on the outside
    // button.
    fixture.destroy();
    outside.focus();
    expect(document.activeElement).toBe(outside);
    // The page body is not part of the fixture, so the button has to be taken out by hand.
    outside.remove();
  });
});
