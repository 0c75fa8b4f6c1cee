import { InjectionToken } from '@angular/core';

import { lazyPlugin } from '../../core/device/plugins/lazy-plugin';

/** A new mail in the device's mail app. */
export interface EmailDraft {
  to?: string[];
  subject?: string;
  body?: string;
}

/** The native mail composer: whether the device can send mail, and a new mail with recipient and subject. */
export interface EmailComposerPort {
  hasAccount(): Promise<{ hasAccount: boolean }>;
  open(draft: EmailDraft): Promise<void>;
}

const loadComposer = lazyPlugin(
  () => import('capacitor-email-composer'),
  (module) => module.EmailComposer as EmailComposerPort,
);

/**
 * The shell's mail composer, loaded on first use. On the web nothing asks it: the settings service opens the
 * address in the browser there.
 */
export const EMAIL_COMPOSER = new InjectionToken<EmailComposerPort>('EMAIL_COMPOSER', {
  providedIn: 'root',
  factory: () => ({
    hasAccount: () => loadComposer().then((composer) => composer.hasAccount()),
    open: (draft) => loadComposer().then((composer) => composer.open(draft)),
  }),
});
