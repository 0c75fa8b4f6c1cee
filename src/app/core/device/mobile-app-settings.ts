import { ModelBase, ModelSource } from '../model/model-base';

/** The declared fields of `MobileAppSettings`. */
export interface MobileAppSettingsFields {
  hasBeenPromptedEnablePush: boolean;
  enablePushNotifications: boolean;
  enableLocationServices: boolean;
  hasBeenPromtedEnableLocation: boolean;
  onboardingComplete: boolean;
  saidNotToRemindAboutAppTracking: boolean;
  saidDoNotAskAboutReview: boolean;
  lastAppReview?: string;
  punchhDeviceId?: string;
  punchhUserAgent?: string;
}

/**
 * The device's record of one-time prompts and device identifiers, kept in the state under
 * `mobileAppSettings` and persisted with it. It is replaced whole, never changed in place: see
 * `nextMobileAppSettings`.
 */
export class MobileAppSettings extends ModelBase implements MobileAppSettingsFields {
  hasBeenPromptedEnablePush = false;
  enablePushNotifications = false;
  enableLocationServices = false;
  // Spelled so in stored records.
  hasBeenPromtedEnableLocation = false;
  onboardingComplete = false;
  saidNotToRemindAboutAppTracking = false;
  saidDoNotAskAboutReview = false;
  /** When a store review was last requested, ISO-8601 in UTC. */
  lastAppReview?: string;
  /** The native loyalty SDK's device id, sent as "punchh-app-device-id". */
  punchhDeviceId?: string;
  /** The native loyalty SDK's user agent, sent as "punchh-user-agent". */
  punchhUserAgent?: string;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/**
 * The record that replaces `current` (or the defaults, when the state holds none) with `changes` applied.
 * `current` may be frozen store state or a plain value restored from storage; it is read, never written.
 */
export function nextMobileAppSettings(
  current: ModelSource,
  changes: Partial<MobileAppSettingsFields>,
): MobileAppSettings {
  return new MobileAppSettings({ ...(current ?? {}), ...changes });
}
