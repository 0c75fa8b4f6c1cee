/**
 * The profile-completion prompts a section's screen asks of the shell, behind a token the shell binds (sections
 * never import the shell). Where nothing is bound the prompt is only logged.
 */
import { InjectionToken } from '@angular/core';

/** The modes of the profile-completion screen; the phone mode's value has a blank, as stored prompts spell it. */
export const CompleteProfileModes = {
  CODE_CONFIRMATION: 'CODE_CONFIRMATION',
  ZIPCODE: 'ZIPCODE',
  PHONE_NUMBER: 'PHONE NUMBER',
  TERMS: 'TERMS',
} as const;

export type ProfilePromptMode = (typeof CompleteProfileModes)[keyof typeof CompleteProfileModes];

/** Queues the profile-completion screen in a mode, through the one modal queue. */
export interface ProfilePrompts {
  openCompleteProfile(mode: ProfilePromptMode): Promise<void>;
}

export const PROFILE_PROMPTS = new InjectionToken<ProfilePrompts>('PROFILE_PROMPTS');
