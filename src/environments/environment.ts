import { buildEnvironment } from '../app/core/settings';
import { DEVELOPMENT_SETTINGS, LOCAL_SETTINGS, localLinkHosts } from './local-settings';
import settings from './tolvane.settings.json';

export { PRODUCTION_API_HOST_LABEL } from './local-settings';

/** Default settings (the tolvane web site for `ng serve`); each build configuration replaces this file. against the local platform, developer switches on. */
export const environment = buildEnvironment({
  ...settings,
  ...LOCAL_SETTINGS,
  externalLinkHosts: localLinkHosts(settings),
  ...DEVELOPMENT_SETTINGS,
  isMobileApp: false,
});
