import pellorySettings from '../../../../environments/pellory.settings.json';
import tolvaneSettings from '../../../../environments/tolvane.settings.json';
import { Environment } from '../environment.model';
import { CoreSettings, createCoreSettings } from '../settings';

/** The brands' settings documents as compiled, for tests that run over both brands. */
export const BRAND_SETTINGS: Readonly<Record<'tolvane' | 'pellory', Environment>> = {
  tolvane: tolvaneSettings as Environment,
  pellory: pellorySettings as Environment,
};

/** Web settings against the local platform, with outside SDK keys empty, as the local builds use. */
export function makeEnvironment(overrides: Partial<Environment> = {}, brand: 'tolvane' | 'pellory' = 'tolvane'): Environment {
  return {
    ...BRAND_SETTINGS[brand],
    isMobileApp: false,
    apiBaseUrl: 'http://localhost:4300/api',
    apiBaseUrlOriginal: 'http://localhost:4300/api',
    environmentOverrides: {},
    // Card field scripts never load from their real hosts in tests.
    pciProxyJs: '',
    oloCheckoutJs: '',
    ...overrides,
  };
}

/** A filled `CoreSettings` for tests. */
export function makeCoreSettings(overrides: Partial<Environment> = {}, brand: 'tolvane' | 'pellory' = 'tolvane'): CoreSettings {
  return createCoreSettings(makeEnvironment(overrides, brand));
}
