/*
 * Opens the profile prompts that a visit to the finder calls for. `watch` does nothing unless the
 * setting requires a complete profile; otherwise it follows the pending confirmation first and,
 * from that stream's first value on, the signed-in user as well. Both subscriptions land in the
 * caller's `watches`, so unsubscribing it ends them together.
 */
import { inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';
import type { Subscription } from 'rxjs';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors, LocalAppStateActions, type RootState } from '../../core/state';
import { PROFILE_PROMPTS, type ProfilePromptMode } from '../../shared/page';
import { profilePromptFor } from './finder-rules';

/** The finder's profile completion: with `requireCompleteProfile`, a pending confirmation or an incomplete SSO sign-up asks for what is missing. */
@Injectable({ providedIn: 'root' })
export class FinderProfilePrompts {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly appStateSelectors = inject(AppStateSelectors);
  private readonly localAppStateActions = inject(LocalAppStateActions);
  private readonly state = inject<State<RootState>>(State);
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly profilePrompts = inject(PROFILE_PROMPTS, { optional: true });
  private readonly logger = new LoggerService('LocationFinderPage');

  openCompleteProfile(mode: ProfilePromptMode = 'CODE_CONFIRMATION'): void {
    if (!this.profilePrompts) {
      this.logger.warn('No profile prompt is bound', mode);
      return;
    }
    this.profilePrompts.openCompleteProfile(mode).catch((error: unknown) => this.logger.warn('The profile prompt failed', error));
  }

  /** Watches for the prompts into `watches`, the visit's. */
  watch(watches: Subscription): void {
    if (!this.settings.requireCompleteProfile) {
      return;
    }
    // Keeps the user subscription single: without it, each further pending value would add another
    // one, and one user change would open the same prompt several times.
    let watchingUser = false;
    watches.add(
      this.appStateSelectors.pendingAccountConfirmation.subscribe((pending) => {
        if (pending && !this.state.getValue().appState.cognitoUser) {
          this.openCompleteProfile('CODE_CONFIRMATION');
        }
        if (watchingUser) {
          return;
        }
        watchingUser = true;
        watches.add(
          this.appStateSelectors.cognitoUser.subscribe((user) => {
            // Read afresh for each user value, so once 'done' has cleared the flag, later users no
            // longer lead to a prompt.
            const signingUp = !!this.state.getValue().localAppState?.signingUpWithSSO;
            const prompt = profilePromptFor(user as { zipcode?: unknown; phone_number?: unknown } | null, this.devicePlatform.is('hybrid'), signingUp);
            if (prompt === 'done') {
              this.localAppStateActions.setSigningUpWithSSO(false);
            } else if (prompt) {
              // A user lacking both fields gets 'ZIPCODE' first; 'PHONE NUMBER' follows on a later
              // user value that has the zip code.
              this.openCompleteProfile(prompt);
            }
          }),
        );
      }),
    );
  }
}
