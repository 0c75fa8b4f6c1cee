import { ModelBase, ModelSource } from '../model-base';
import { plainValues } from './auth-token';

function firstDefined(values: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (values[key] !== undefined) {
      return values[key];
    }
  }
  return undefined;
}

/**
 * The device's push tokens (state key `pushTokens`), under the names the platform bodies use. A token the source
 * does not name stays absent, so a body falls back to the device's stored one; a null given is kept (it clears).
 */
export class PushTokens extends ModelBase {
  declare gcmToken?: string | null;
  gcmTokenReadability = true;
  declare apnToken?: string | null;
  declare fcmToken?: string | null;
  declare appIdentifier?: string;

  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    if (!values) {
      return;
    }
    this.initialize(values);
    // Each token may arrive under its own spelling, or as the one account code of a push provider.
    const gcm = firstDefined(values, ['gcm_token', 'gcmToken', 'accountCode']);
    const apn = firstDefined(values, ['apn_token', 'apnToken', 'accountCode']);
    const fcm = firstDefined(values, ['fcm_token', 'fcmToken', 'accountCode']);
    for (const [field, value] of [
      ['gcmToken', gcm],
      ['apnToken', apn],
      ['fcmToken', fcm],
    ] as const) {
      if (value !== undefined) {
        this[field] = value as string | null;
      }
    }
    for (const alias of ['gcm_token', 'apn_token', 'fcm_token']) {
      delete this[alias];
    }
  }
}
