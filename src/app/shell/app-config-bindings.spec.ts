/*
 * Builds a module from the real root providers and checks which availability service they bind.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AvailabilityService, CustomAvailabilityService } from '../bag';
import { makeEnvironment } from '../core/settings/testing/settings-builder';
import { appConfig } from './app.config';

describe('the root configuration', () => {
  it('binds the brand\'s availability rules to the core token, one instance', () => {
    TestBed.configureTestingModule({ providers: appConfig(makeEnvironment()).providers });
    const service = TestBed.inject(AvailabilityService);
    expect(service).toBeInstanceOf(CustomAvailabilityService);
    // Compares identity: binding the core token to the class separately would create a second
    // instance and fail here.
    expect(service).toBe(TestBed.inject(CustomAvailabilityService));
  });
});
