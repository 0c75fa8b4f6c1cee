/**
 * The profile-completion prompts a section's screen asks of the shell, behind a token the shell binds (sections
 * never import the shell). Where nothing is bound the prompt is only logged.
 */
import { InjectionToken } from '@angular/core';

export type ProfilePromptMode = 'CODE_CONFIRMATION' | 'ZIPCODE' | 'PHONE NUMBER' | 'TERMS';

/** Queues the profile-completion screen in a mode, through the one modal queue. */
export interface ProfilePrompts {
  openCompleteProfile(mode: ProfilePromptMode): Promise<void>;
}

export const PROFILE_PROMPTS = new InjectionToken<ProfilePrompts>('PROFILE_PROMPTS');
