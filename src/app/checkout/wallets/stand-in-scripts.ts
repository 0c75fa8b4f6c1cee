import type { CoreSettings } from '../../core/settings';

/** Where the local platform serves the stand-ins of the outside payment scripts. */
export const HOSTED_SCRIPT_STAND_IN_PATH = '/api/v1.5/cdn/hpc_min.js';
export const GOOGLE_PAY_STAND_IN_PATH = '/__local/payments/google-pay.js';

/**
 * An outside script's address: its own setting when set; else, outside production only, the stand-in under
 * `paymentStandInBaseUrl`; else none, and nothing loads.
 */
export function outsideScriptOf(settings: CoreSettings, own: string, standInPath: string): string | null {
  const address = settings[own];
  if (typeof address === 'string' && address.trim()) {
    return address.trim();
  }
  const base = settings['paymentStandInBaseUrl'];
  if (settings.production === false && typeof base === 'string' && /^https?:\/\//.test(base)) {
    return `${base.replace(/\/+$/, '')}${standInPath}`;
  }
  return null;
}
