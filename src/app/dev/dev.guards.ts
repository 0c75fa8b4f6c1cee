import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { CORE_SETTINGS } from '../core/settings';

/** The developer screens, for every environment whose name lacks "prod"; a refusal leaves the user where they were. */
export const DevEnvironmentGuard: CanActivateFn = () => !String(inject(CORE_SETTINGS).envName ?? '').includes('prod');
