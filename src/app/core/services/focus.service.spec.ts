/*
 * Drives the focus marking with DOM events on the test document and reads back the reported origin
 * and the classes on the body, then checks what a late subscriber to scroll requests receives. The
 * focus service adds its listeners when it is created, so each case must bring it to life before
 * sending events.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { FocusService, provideFocusService } from './focus.service';
import { ScrollRequestService } from './scroll-request.service';

describe('FocusService', () => {
  afterEach(() => document.body.replaceChildren());

  // Only this service's marks: an overlay of another test may leave its own class on the body.
  const marks = () => [...document.body.classList].filter((name) => name.startsWith('focus-'));

  function setUp(): { service: FocusService; first: HTMLButtonElement; second: HTMLButtonElement } {
    const first = document.createElement('button');
    const second = document.createElement('button');
    document.body.append(first, second);
    return { service: TestBed.inject(FocusService), first, second };
  }

  it.each([
    ['keydown', 'keyboard'],
    ['mousedown', 'mouse'],
    ['touchstart', 'touch'],
  ])('marks focus after %s as coming from the %s', (eventName, origin) => {
    const { service, first } = setUp();
    // The focus follows within the service's 650 ms input window, so it is credited to this event;
    // after that it would count as the program's.
    document.dispatchEvent(new Event(eventName));
    first.focus();
    expect(service.focusOrigin()).toBe(origin);
    expect(document.body.classList.contains(`focus-origin-${origin}`)).toBe(true);
  });

  it('marks focus moved by code, and clears the marks when focus leaves or the app ends', () => {
    const { service, first } = setUp();
    first.focus();
    expect(service.focusOrigin()).toBe('program');
    first.blur();
    expect(service.focusOrigin()).toBeNull();
    first.focus();
    // Destroying the test module runs the service's onDestroy hook, which removes the listeners
    // and clears the classes; the events below must then leave no mark.
    TestBed.resetTestingModule();
    expect(marks()).toEqual([]);
    document.dispatchEvent(new Event('keydown'));
    first.blur();
    first.focus();
    expect(marks()).toEqual([]);
  });

  it('marks focus from the start when provided, before anything asks for the service', () => {
    TestBed.configureTestingModule({ providers: [provideFocusService()] });
    // The first injection builds the environment and runs its initializers, which create the
    // service; without it no listener would hear the key.
    TestBed.inject(Injector);
    const button = document.createElement('button');
    document.body.append(button);
    document.dispatchEvent(new Event('keydown'));
    button.focus();
    expect(marks()).toEqual(['focus-within-app', 'focus-origin-keyboard']);
  });
});

describe('ScrollRequestService', () => {
  it('gives a late listener the latest request first', () => {
    const service = TestBed.inject(ScrollRequestService);
    const seen: unknown[] = [];
    service
      .scrollSubscription()
      .subscribe((target) => seen.push(target))
      .unsubscribe();
    service.scrollTo('first');
    service.scrollTo('#checkout');
    service.scrollSubscription().subscribe((target) => seen.push(target));
    service.scrollTo('top');
    // The first subscriber got the initial undefined and left at once, so 'first' went unseen and
    // was replaced by '#checkout' before the second one joined.
    expect(seen).toEqual([undefined, '#checkout', 'top']);
  });
});
