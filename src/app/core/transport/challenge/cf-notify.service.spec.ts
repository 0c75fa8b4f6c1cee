/*
 * Checks when CfNotify sends its notice and which address it builds. The navigate helper prepares
 * a page address and settings, creates the service, performs one navigation and returns the
 * request spy, whose calls the tests count or read. The router is real, with one catch-all route,
 * while ApiHelper is replaced, so no request leaves the test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { ApiHelper } from '../api-helper.service';
import { Environment } from '../../settings';
import { makeTransportFakes, provideTransportFakes } from '../testing/transport-fakes';
import { CfNotify } from './cf-notify.service';

@Component({ template: '' })
class BlankComponent {}

async function navigate(page: string, settings: Partial<Environment>, failing = false) {
  // Both observables finish synchronously on subscription, so the notice has already succeeded or
  // failed when the navigation promise resolves.
  const kestraRequest = vi.fn(() => (failing ? throwError(() => new Error('offline')) : of(null)));
  TestBed.configureTestingModule({
    providers: [
      ...provideTransportFakes(makeTransportFakes(page), {
        apiBaseUrl: 'https://api.tolvane.example/api',
        notifyCloudflareOnRouteChange: true,
        ...settings,
      }),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: ApiHelper, useValue: { kestraRequest } },
    ],
  });
  // Must come before the navigation: the constructor subscribes to the router's events, and a
  // NavigationEnd emitted earlier would be missed.
  TestBed.inject(CfNotify);
  await TestBed.inject(Router).navigateByUrl('/order/menu');
  return kestraRequest;
}

describe('CfNotify', () => {
  it('sends one HEAD to the API host at the page\'s path after each navigation', async () => {
    const kestraRequest = await navigate('https://order.tolvane.example/order/menu', {});
    expect(kestraRequest).toHaveBeenCalledTimes(1);
    expect(kestraRequest).toHaveBeenCalledWith({ url: 'https://api.tolvane.example/order/menu', method: 'head' });
    await TestBed.inject(Router).navigateByUrl('/order/bag');
    expect(kestraRequest).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a localhost page of the web build', 'http://localhost:4200/order/menu', {}, 0],
    ['the app, whose page is on localhost', 'capacitor://localhost/order/menu', { isMobileApp: true }, 1],
    ['a loopback address page', 'http://127.0.0.1:4200/order/menu', {}, 1],
    ['notices switched off', 'https://order.tolvane.example/order/menu', { notifyCloudflareOnRouteChange: false }, 0],
  ])('on %s (%s) sends the given number of notices', async (_case, page, settings, count) => {
    expect(await navigate(page, settings)).toHaveBeenCalledTimes(count);
  });

  it('keeps the rest of a longer base path', async () => {
    const kestraRequest = await navigate('https://order.tolvane.example/order/menu', {
      apiBaseUrl: 'https://gateway.tolvane.example/api/v2/',
    });
    // The base path "/api/v2/" loses its first "/api" and becomes "/v2/", the trailing slash is
    // trimmed to give "/v2", and the page's path follows.
    expect(kestraRequest).toHaveBeenCalledWith({ url: 'https://gateway.tolvane.example/v2/order/menu', method: 'head' });
  });

  it('logs a failed notice and carries on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await navigate('https://order.tolvane.example/order/menu', {}, true);
    // Searches for the text inside the first argument, so a prefix added by the logger would not
    // break the check.
    expect(error.mock.calls.some((call) => String(call[0]).includes('error notifying cf '))).toBe(true);
  });
});
