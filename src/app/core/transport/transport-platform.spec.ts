import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { describe, expect, it } from 'vitest';

import { REQUEST_STATE_READER, safeStorage } from './transport-platform';

describe('REQUEST_STATE_READER', () => {
  it('reads the header values from the store at call time', () => {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({
          initialState: {
            appState: {
              selectedLocation: { id: 12, extref: 4021 },
              kountSessionId: 'kount-1',
              mobileAppSettings: { punchhDeviceId: 'device-9', punchhUserAgent: 'UA' },
            },
          },
        }),
      ],
    });
    expect(TestBed.inject(REQUEST_STATE_READER)()).toEqual({
      selectedLocationExtRef: 4021,
      kountSessionId: 'kount-1',
      punchhDeviceId: 'device-9',
      punchhUserAgent: 'UA',
    });
  });

  it('gives absent values without a store or before the keys exist', () => {
    expect(TestBed.inject(REQUEST_STATE_READER)()).toEqual({
      selectedLocationExtRef: null,
      kountSessionId: null,
      punchhDeviceId: null,
      punchhUserAgent: null,
    });
  });
});

describe('safeStorage', () => {
  it('keeps values for the run when the browser blocks storage', () => {
    const storage = safeStorage(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    storage.setItem('ks_session_id', 'abc');
    expect(storage.getItem('ks_session_id')).toBe('abc');
    storage.removeItem('ks_session_id');
    expect(storage.getItem('ks_session_id')).toBeNull();
  });
});
