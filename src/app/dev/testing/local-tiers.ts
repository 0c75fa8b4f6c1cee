import { DEVELOPMENT_SETTINGS } from '../../../environments/local-settings';

/** The tier addresses the local builds carry. */
export default DEVELOPMENT_SETTINGS.apiTierAddresses!;
