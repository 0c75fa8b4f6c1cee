/*
 * Renders the program details screen at its own route and checks the links each brand has, how
 * they open on iOS and elsewhere, and how the controls follow the member's state. All tests but
 * the link table start with `open`, which builds the module with fakes, navigates, runs the enter
 * hook and returns the rendered element with a lookup by visible text. They then click a control
 * or read its `href`, and look at the fakes to see what was called. State changed after opening
 * shows only once the harness detects changes again.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { Platform } from '@ionic/angular/common';
import { MockStore } from '@ngrx/store/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { initialAppState } from '../../core/state';
import { PAGE_METADATA } from '../../shared/page';
import { setUpRewardWidgets } from '../testing/reward-widget-testing';
import { ProgramDetailsComponent, programLinks } from './program-details.component';

/**
 * Options left out fall back to a member with a first name, a platform other than iOS and the
 * `tolvane` brand. A given `appState` replaces the default whole instead of merging with it, so a
 * caller that still wants a member must pass `authentication` again.
 */
async function open(options: { appState?: Record<string, unknown>; ios?: boolean; clientId?: string } = {}) {
  const page = { addSeoData: vi.fn(), setCustomMetaData: vi.fn() };
  const device = { launchBrowser: vi.fn(async () => undefined) };
  const setup = setUpRewardWidgets(
    {
      appState: options.appState ?? { authentication: { firstname: 'Ava' } },
      settings: { apiClientId: options.clientId ?? 'tolvane' },
      routes: [
        { path: 'rewards/program-details', component: ProgramDetailsComponent },
        { path: '**', children: [] },
      ],
    },
    [
      { provide: PAGE_METADATA, useValue: page },
      { provide: CustomDeviceService, useValue: device },
      { provide: Platform, useValue: { is: (name: string) => name === 'ios' && !!options.ios } },
    ],
  );
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl('/rewards/program-details', ProgramDetailsComponent);
  // The harness renders through the Angular router's outlet, which does not run Ionic's page
  // hooks, so the enter hook is called by hand before changes are detected.
  screen.ionViewWillEnter();
  harness.detectChanges();
  const element = harness.routeNativeElement as HTMLElement;
  // Searches the page anew on each call, so it sees the controls as last rendered. The trimmed
  // text must match exactly, and no match gives undefined.
  const control = (name: string) => [...element.querySelectorAll<HTMLElement>('a, button')].find((node) => node.textContent!.trim() === name);
  return { ...setup, page, device, harness, screen, element, control };
}

describe('ProgramDetailsComponent', () => {
  // The `open` spy sits on the window of the test environment, so it has to be undone between
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['tolvane', { terms: 'https://www.tolvane.example/perkclub-terms', faqs: expect.stringMatching(/^https:\/\/www\.tolvane\.example\//) }],
    ['pellory', { terms: expect.stringMatching(/^https:\/\/www\.pellory\.example\//), faqs: expect.stringMatching(/^https:\/\/www\.pellory\.example\//) }],
    ['unknown', { terms: undefined, faqs: undefined }],
  ])('reads the %s links from the brand table', (clientId, links) => {
    expect(programLinks(clientId)).toEqual(links);
  });

  it.each([
    [true, 'the "_system" window'],
    [false, 'the device browser'],
  ])('on iOS %s, "Terms & Conditions" opens through %s', async (ios) => {
    const { control, device } = await open({ ios });
    // Set before the click, so that the iOS path reaches the stub and not a real window.
    const opened = vi.spyOn(TestBed.inject(DOCUMENT).defaultView!, 'open').mockReturnValue(null);
    control('Terms & Conditions')!.click();
    if (ios) {
      expect(opened).toHaveBeenCalledWith('https://www.tolvane.example/perkclub-terms', '_system');
      expect(device.launchBrowser).not.toHaveBeenCalled();
    } else {
      expect(device.launchBrowser).toHaveBeenCalledWith('https://www.tolvane.example/perkclub-terms');
      expect(opened).not.toHaveBeenCalled();
    }
  });

  it('a brand without the links opens nothing', async () => {
    const { control, device } = await open({ clientId: 'unknown' });
    control('FAQs')!.click();
    expect(device.launchBrowser).not.toHaveBeenCalled();
  });

  it.each([
    [null, '/location'],
    [{ slug: 'columbus-high' }, '/location/columbus-high/menu/featured'],
  ])('"Start Order" with the selected restaurant %j goes to %s', async (selectedLocation, href) => {
    const { control } = await open({ appState: { authentication: { firstname: 'Ava' }, selectedLocation } });
    expect(control('Start Order')!.getAttribute('href')).toBe(href);
  });

  it('follows the member: signed in "Order Now" and the stars icon; signed out the sign-up block, "Sign In" to /account/login', async () => {
    const { control, element, harness, page } = await open();
    expect(control('Order Now')!.getAttribute('href')).toBe('/order');
    expect(element.querySelector('.program__stars')).not.toBeNull();
    expect(control('Sign Up Now')).toBeUndefined();
    expect(page.addSeoData).toHaveBeenCalledOnce();
    // `setState` replaces the whole mock state, so the slices are all given again. The initial app
    // state stands for nobody signed in.
    TestBed.inject(MockStore).setState({ appState: { ...initialAppState }, eventState: {}, locationState: {}, localAppState: {} });
    harness.detectChanges();
    expect(control('Order Now')).toBeUndefined();
    expect(element.querySelector('.program__stars')).toBeNull();
    expect(control('Sign Up Now')!.getAttribute('href')).toBe('/account/signup');
    expect(control('Sign In')!.getAttribute('href')).toBe('/account/login');
  });

  it('sends no event of its own', async () => {
    const { fakes, element } = await open();
    for (const node of element.querySelectorAll<HTMLElement>('button')) {
      vi.spyOn(TestBed.inject(DOCUMENT).defaultView!, 'open').mockReturnValue(null);
      node.click();
    }
    expect(fakes.events.genericEvent).not.toHaveBeenCalled();
  });
});
