import { describe, expect, it } from 'vitest';

import { MobileAppSettings, nextMobileAppSettings } from './mobile-app-settings';

describe('MobileAppSettings', () => {
  it('starts with every prompt unanswered and no device identifiers', () => {
    expect({ ...new MobileAppSettings() }).toEqual({
      hasBeenPromptedEnablePush: false,
      enablePushNotifications: false,
      enableLocationServices: false,
      hasBeenPromtedEnableLocation: false,
      onboardingComplete: false,
      saidNotToRemindAboutAppTracking: false,
      saidDoNotAskAboutReview: false,
    });
  });

  it('is replaced whole: the next record is new, and a frozen restored value is left as it was', () => {
    const restored = Object.freeze({ onboardingComplete: true, punchhDeviceId: 'd-1', legacyFlag: 'kept' });
    const next = nextMobileAppSettings(restored, { saidDoNotAskAboutReview: true });
    expect(next).toBeInstanceOf(MobileAppSettings);
    expect(next).not.toBe(restored);
    expect(next).toMatchObject({
      onboardingComplete: true,
      punchhDeviceId: 'd-1',
      legacyFlag: 'kept',
      saidDoNotAskAboutReview: true,
      enablePushNotifications: false,
    });
    expect(restored).toEqual({ onboardingComplete: true, punchhDeviceId: 'd-1', legacyFlag: 'kept' });
  });

  it('starts from the defaults when there is no record', () => {
    expect(nextMobileAppSettings(null, { onboardingComplete: true })).toEqual(
      new MobileAppSettings({ onboardingComplete: true }),
    );
  });
});
