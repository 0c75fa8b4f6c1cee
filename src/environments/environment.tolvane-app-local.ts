import { buildEnvironment } from '../app/core/settings';
import { LOCAL_SETTINGS, localLinkHosts } from './local-settings';
import settings from './tolvane.settings.json';

export { PRODUCTION_API_HOST_LABEL } from './local-settings';

/** The tolvane phone app's settings against the local platform, so its app-only screens run in a browser. */
export const environment = buildEnvironment({ ...settings, ...LOCAL_SETTINGS, externalLinkHosts: localLinkHosts(settings), isMobileApp: true });
