/*
 * Checks that the provider list built by appConfig binds the complete-profile screen token to a
 * loader, and that running this loader yields the account section's own component.
 */
import { describe, expect, it } from 'vitest';

import { CustomCompleteProfileComponent } from '../account';
import { makeEnvironment } from '../core/settings/testing/settings-builder';
import { appConfig } from './app.config';
import { COMPLETE_PROFILE_SCREEN, type CompleteProfileScreenLoader } from './root/root-ports';

describe('the complete-profile screen binding', () => {
  it('loads the account section\'s profile completion for the root prompts', async () => {
    const providers = appConfig(makeEnvironment()).providers as unknown[];
    // Only top-level entries are compared: the guard passes over null and non-object entries, and
    // a binding nested in an inner array would not match.
    const binding = providers.find(
      (entry): entry is { provide: unknown; useValue: CompleteProfileScreenLoader } =>
        !!entry && typeof entry === 'object' && (entry as { provide?: unknown }).provide === COMPLETE_PROFILE_SCREEN,
    );
    expect(binding).toBeDefined();
    expect(await binding!.useValue()).toBe(CustomCompleteProfileComponent);
  }, 30_000);
});
