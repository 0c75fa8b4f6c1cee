import type { ApiTier, CoreSettings } from '../core/settings';

/** The debug view's tier buttons, top to bottom, with the word each one looks for in the API address. */
export const API_TIERS: readonly { tier: ApiTier; label: string }[] = [
  { tier: 'dev', label: 'Dev API' },
  { tier: 'staging', label: 'Staging API' },
  { tier: 'prod', label: 'Prod API' },
];

/**
 * The platform API address of a tier for this brand, the phone app's host in the app; null when the build names
 * none (only builds that can show the debug view carry the addresses).
 */
export function tierAddress(
  settings: Pick<CoreSettings, 'apiTierAddresses' | 'apiClientId' | 'isMobileApp'>,
  tier: string,
): string | null {
  const addresses = settings.apiTierAddresses?.[String(settings.apiClientId ?? '')]?.[tier as ApiTier];
  const address = settings.isMobileApp ? addresses?.mobile : addresses?.web;
  return typeof address === 'string' && address ? address : null;
}
