/*
 * Renders the dialog with a fake modal controller and checks its fixed texts and the record that
 * each button closes it with.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { StartNewOrderModalComponent } from './start-new-order-modal.component';
import { ModalController } from '../../core/ui/overlays';

describe('StartNewOrderModalComponent', () => {
  // `dismiss` is the one dependency replaced. It resolves to true, as a dialog that did close
  // would report.
  function render() {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(StartNewOrderModalComponent);
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, dismiss };
  }

  it('shows its own fixed texts and picture', () => {
    const { element } = render();
    const picture = element.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('/assets/images/start-new-order-ico.svg');
    expect(picture.getAttribute('alt')).toBe('Start new order image');
    expect(element.querySelector('h2')!.textContent!.trim()).toBe('Start new order?');
    // The template wraps this sentence in its own indented lines, so whitespace is collapsed
    // before comparing.
    expect(element.querySelector('p')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'It looks like you already have items in your bag. Would you like to continue your order or start a new order?',
    );
  });

  it.each([
    ['Continue', { continue: true }],
    ['Start New Order', { startNewOrder: true }],
  ])('"%s" closes the dialog with its record', (label, record) => {
    const { element, dismiss } = render();
    // Buttons are found by their exact label, so a changed label fails the test at the click.
    const button = [...element.querySelectorAll('button')].find((candidate) => candidate.textContent!.trim() === label)!;
    button.click();
    // Fails on a second call as well as on a wrong record, so one click must close the dialog
    // exactly once.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(record);
  });
});
