import { buildEnvironment } from '../app/core/settings';
import { DEVELOPMENT_SETTINGS, LOCAL_SETTINGS, localLinkHosts } from './local-settings';
import settings from './pellory.settings.json';

export { PRODUCTION_API_HOST_LABEL } from './local-settings';

/**
 * The pellory web site against the local platform: an optimized build with the developer switches of a
 * non-production environment, since it is demo and test equipment rather than a deployment.
 */
export const environment = buildEnvironment({
  ...settings,
  ...LOCAL_SETTINGS,
  externalLinkHosts: localLinkHosts(settings),
  // The hosted sign-in page returns to this site, on whatever origin serves it.
  cognitoCallbackRedirectUri: '/oauth/callback',
  ...DEVELOPMENT_SETTINGS,
  isMobileApp: false,
  // The web site ends its pages with the web footer.
  showGlobalFooter: true,
});
