import { Environment } from '../app/core/settings';

/** Where the local platform answers the platform API. */
export const LOCAL_API_BASE_URL = 'http://localhost:4300/api';

/**
 * What local and test builds change in a brand's settings: the API points at the local platform and every
 * outside SDK key is empty, so nothing reaches the internet.
 */
export const LOCAL_SETTINGS: Partial<Environment> = {
  apiBaseUrl: LOCAL_API_BASE_URL,
  apiBaseUrlOriginal: LOCAL_API_BASE_URL,
  mobileApiBaseUrl: LOCAL_API_BASE_URL,
  cloudflareTurnstileSiteKey: '',
  cloudflareTurnstileScriptUrl: '',
  mapboxAccessToken: '',
  mapboxStyleUrl: '',
  mapboxVersionUrlCss: '',
  mapboxVersionUrlJs: '',
  // The map library checks its session here instead of at the map service.
  mapboxApiBaseUrl: `${LOCAL_API_BASE_URL}/mapbox`,
  gmapKey: '',
  gmapScriptUrl: '',
  firebaseInitOptions: null as unknown as Record<string, unknown>,
  tagManagerIds: [],
  brazeWebApiKey: '',
  brazeBaseUrl: '',
  mParticleKeyWeb: '',
  smgSubscriptionId: '',
  smgFeedbackUrl: '',
  oneTrust: { domainIdWeb: '', domainIdIOS: '', domainIdAndroid: '' },
  oneTrustDomainIdWeb: '',
  oneTrustScriptUrl: '',
  oneTrustCdnLocation: '',
  tagManagerScriptUrl: '',
  appsFlyerDevKey: '',
  facebookAppId: '',
  siwaJSLibrary: '',
  kountDeviceIdUrl: null,
  pciProxyJs: '',
  oloCheckoutJs: '',
  // The card field stand-ins: a loopback origin other than the API's and the app's, so card frames stay cross-origin.
  paymentStandInBaseUrl: 'http://127.0.0.1:4300',
  freedomPayJS: '',
  freedomPayURL: '',
  googlePayScriptUrl: '',
  s3Bucket: 'http://localhost:4300/files/global',
  s3prefix: 'http://localhost:4300/files/global/images/',
  // A placeholder document among the app's own files stands for the brand's nutrition values.
  nutritionalInfoUrl: '/assets/docs/nutrition-values.pdf',
  customerRelationsEmail: '',
};

/** The local platform's host: its partner ordering page stands for a listed outside host in local builds. */
export const LOCAL_LINK_HOSTS = ['localhost'];

/** The brand's outside link hosts with the local platform's host added. */
export function localLinkHosts(brand: { externalLinkHosts?: readonly string[] }): string[] {
  return [...(brand.externalLinkHosts ?? []), ...LOCAL_LINK_HOSTS];
}

/**
 * The debug view's tiers in local builds: loopback addresses whose path names the brand and the tier, so a tier
 * choice is visible and no test reaches an outside host.
 */
function localTiers(clientId: string): NonNullable<Environment['apiTierAddresses']>[string] {
  const at = (path: string) => `http://127.0.0.1:4300/${clientId}/${path}/api`;
  return {
    dev: { web: at('dev'), mobile: at('dev/mobile') },
    staging: { web: at('staging'), mobile: at('staging/mobile') },
    prod: { web: at('prod'), mobile: at('prod/mobile') },
  };
}

/** What development builds add: diagnostics and developer screens on. */
export const DEVELOPMENT_SETTINGS: Partial<Environment> = {
  production: false,
  envName: 'local',
  apiTierAddresses: { tolvane: localTiers('tolvane'), pellory: localTiers('pellory') },
};

/** The first label of the production platform API host, with its dot (rewritten on ordering hosts). */
export const PRODUCTION_API_HOST_LABEL = 'api.';
