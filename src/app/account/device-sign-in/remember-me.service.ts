import { inject, Injectable } from '@angular/core';
import AES from 'crypto-js/aes';
import { firstValueFrom } from 'rxjs';

import { decipherSalted } from '../../core/model/identity/refresh-token-cipher';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';

/**
 * The pass phrase of the remembered e-mail: the client id followed by the month and year ("MM/YY"). A stored
 * e-mail therefore reads back only within the month it was written in; it is a convenience, not a secret.
 */
export function rememberMePassPhrase(apiClientId: unknown, now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const year = String(now.getFullYear() % 100).padStart(2, '0');
  return `${typeof apiClientId === 'string' ? apiClientId : ''}${month}/${year}`;
}

/** OpenSSL's salted pass-phrase form of AES, as Base64 text. */
export function encipherRememberedEmail(email: string, passPhrase: string): string {
  return AES.encrypt(email, passPhrase).toString();
}

/** The e-mail, or null when the text does not decipher to UTF-8 under the pass phrase. */
export function decipherRememberedEmail(cipherText: string, passPhrase: string): string | null {
  return decipherSalted(cipherText, passPhrase);
}

/** The sign-in e-mail kept for the next visit, enciphered in the persisted state (`riddleInTheDark`). */
@Injectable({ providedIn: 'root' })
export class RememberMeService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly appStateActions = inject(AppStateActions);
  private readonly appStateSelectors = inject(AppStateSelectors);
  /** The clock; tests set it. */
  now: () => Date = () => new Date();

  /** Keeps the form's e-mail when its `rememberMe` is set; otherwise leaves what is stored. */
  rememberAndEncryptEmail(form: { rememberMe?: unknown; email?: unknown } | null | undefined): void {
    if (!form?.rememberMe || typeof form.email !== 'string' || form.email === '') {
      return;
    }
    this.appStateActions.setRiddleInTheDark(encipherRememberedEmail(form.email, this.passPhrase()));
  }

  /** The remembered e-mail; a stored value that no longer deciphers (a new month) is cleared. */
  async getRememberMeEmailDecrypted(): Promise<string | null> {
    const stored = await firstValueFrom(this.appStateSelectors.riddleInTheDark);
    if (typeof stored !== 'string' || stored === '') {
      return null;
    }
    const email = decipherRememberedEmail(stored, this.passPhrase());
    if (!email) {
      this.appStateActions.setRiddleInTheDark(null);
    }
    return email;
  }

  private passPhrase(): string {
    return rememberMePassPhrase(this.settings.apiClientId, this.now());
  }
}
