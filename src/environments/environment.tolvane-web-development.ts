import { buildEnvironment } from '../app/core/settings';
import { DEVELOPMENT_SETTINGS, LOCAL_SETTINGS, localLinkHosts } from './local-settings';
import settings from './tolvane.settings.json';

export { PRODUCTION_API_HOST_LABEL } from './local-settings';

/** The tolvane web site for `ng serve` against the local platform, developer switches on. */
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
