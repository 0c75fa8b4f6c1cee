import { buildEnvironment } from '../app/core/settings';
import { DEVELOPMENT_SETTINGS, LOCAL_SETTINGS, localLinkHosts } from './local-settings';
import settings from './tolvane.settings.json';

export { PRODUCTION_API_HOST_LABEL } from './local-settings';

/**
 * The tolvane web site as an in-restaurant kiosk against the local platform: the on-screen keyboard and the
 * printer hub on, which the local kiosk hub stand-in (port 7000) answers. The kiosk stands in the seed's
 * Columbus Main (1002), whose menu it opens.
 */
export const environment = buildEnvironment({
  ...settings,
  ...LOCAL_SETTINGS,
  externalLinkHosts: localLinkHosts(settings),
  ...DEVELOPMENT_SETTINGS,
  isMobileApp: false,
  isKiosk: true,
  supportsHIM: true,
  useCustomKioskKeyboard: true,
  kioskLocationId: 1002,
});
