import { buildEnvironment } from '../app/core/settings';
import settings from './tolvane.settings.json';

export { PRODUCTION_API_HOST_LABEL } from './local-settings';

/** The tolvane phone app with its production settings. */
export const environment = buildEnvironment(settings);
