/*
 * Tests the tap directive through a host component whose template binds both of its inputs to
 * signals. A test sets those signals, lets the view settle, clicks the button and reads back what
 * reached a mocked `genericEvent`, so the whole path from binding to event slice is covered. The
 * mock is shared by the tests and reset before each one, which keeps recorded calls from leaking
 * between cases.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GenericTrackingEvent } from '../core/model';
import { EventStateActions } from '../core/state';
import { Ga4EventDirective, type Ga4EventInput } from './ga4-event.directive';

/**
 * The link text is the only field that differs between records, so the tests tell events and their
 * order apart by it.
 */
const click = (text: string) => ({
  event_name: 'nav_click',
  params: { nav_type: 'navbar', link_text: text, link_url: '/' },
});

@Component({
  imports: [Ga4EventDirective],
  template: `<button type="button" [ga4Event]="ga4()" [eventData]="data()">Go</button>`,
})
class HostComponent {
  readonly ga4 = signal<Ga4EventInput>(undefined);
  readonly data = signal<Ga4EventInput>(undefined);
}

describe('Ga4EventDirective', () => {
  const genericEvent = vi.fn();

  beforeEach(() => {
    genericEvent.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: EventStateActions, useValue: { genericEvent } }] });
  });
  afterEach(() => TestBed.resetTestingModule());

  // Sets both inputs, clicks once and gives the first argument of each `genericEvent` call, in
  // call order.
  async function tap(ga4: Ga4EventInput, data: Ga4EventInput) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.ga4.set(ga4);
    fixture.componentInstance.data.set(data);
    fixture.autoDetectChanges();
    // The directive reads its inputs at the moment of the click, so the bindings must have been
    // applied before it.
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector('button')!.click();
    return genericEvent.mock.calls.map(([event]) => event as GenericTrackingEvent);
  }

  it.each([
    ['one record', click('a'), undefined, ['a']],
    ['a list of records, in order', [click('a'), click('b')], undefined, ['a', 'b']],
    ['event data over the attribute value', click('a'), click('b'), ['b']],
    ['the attribute value when event data is empty', click('a'), '', ['a']],
    ['nothing for a bare attribute', '', undefined, []],
    ['only the records present in a list', [click('a'), null as never, click('c')], undefined, ['a', 'c']],
  ])('records %s on a tap', async (_case, ga4, data, texts) => {
    const events = await tap(ga4 as Ga4EventInput, data as Ga4EventInput);
    // `every` is also true for an empty list, as in the bare attribute case; the comparison of
    // texts below is what proves that nothing was recorded there.
    expect(events.every((event) => event instanceof GenericTrackingEvent)).toBe(true);
    expect(events.map((event) => event.params?.['link_text'])).toEqual(texts);
    expect(events.every((event) => event.event_name === 'nav_click')).toBe(true);
  });

  it('makes plain records into generic events with their fields, in list order, and skips empty entries', async () => {
    const given = new GenericTrackingEvent({ event: 'sign_up_click', category: 'account' });
    const events = await tap(
      [
        { event: 'social_click', category: 'footer', action: 'tap', label: 'Instagram' },
        {},
        given,
        { event_name: 'nav_click', params: { nav_type: 'footer' } },
      ] as Ga4EventInput,
      undefined,
    );
    // The empty record is dropped, so the ready-made event moves from index 2 of the input to
    // index 1 here. `toBe` checks that the same instance is passed on and not wrapped again.
    expect(events[1]).toBe(given);
    expect(events.map((event) => ({ ...event }))).toEqual([
      { event: 'social_click', category: 'footer', action: 'tap', label: 'Instagram' },
      { event: 'sign_up_click', category: 'account' },
      { event_name: 'nav_click', params: { nav_type: 'footer' } },
    ]);
  });

  it('records nothing until tapped', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.ga4.set(click('a'));
    // Rendering applies the binding without a click, so a call here would mean that setting the
    // input records by itself.
    fixture.detectChanges();
    expect(genericEvent).not.toHaveBeenCalled();
  });
});
