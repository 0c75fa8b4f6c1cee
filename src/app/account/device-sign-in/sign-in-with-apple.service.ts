import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

import { compareVersions } from '../../core/device/version';
import { APPLE_SIGN_IN, type AppleSignInResponse } from '../../core/device/plugins/apple-sign-in';
import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { LoggerService } from '../../core/services/logger.service';
import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { uuidV4 } from '../../core/state/persistence/store-bootstrap.service';
import { TemplateService } from '../../core/transport/challenge/template.service';

/** The part of Apple's web script this service uses (`window.AppleID`). */
export interface AppleIdWeb {
  auth: {
    init(config: { clientId: string; scope: string; redirectURI: string; state: string; nonce: string; usePopup: boolean }): void;
    signIn(): Promise<unknown>;
  };
}

/** The lowest iOS that offers Sign in with Apple. */
export const SIWA_MIN_IOS = '13.0.0';

/**
 * Sign in with Apple on the device: the native sign-in in the app on iOS 13 and later, and Apple's web script in
 * a browser. The script loads only from the setting `siwaJSLibrary` (with its integrity hash when one is set),
 * and neither answer is logged: they carry Apple's identity token and code.
 */
@Injectable({ providedIn: 'root' })
export class SignInWithAppleService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly templates = inject(TemplateService);
  private readonly utilService = inject(UtilService);
  private readonly nativeDevice = inject(NATIVE_DEVICE);
  private readonly appleSignIn = inject(APPLE_SIGN_IN);
  private readonly logger = new LoggerService('SignInWithAppleService');

  /** Whether Sign in with Apple can be offered here; on the web it also readies Apple's script. */
  async initSIWA(): Promise<boolean> {
    if (this.settings.isMobileApp) {
      return this.nativeOffered();
    }
    if (this.appleId()) {
      this.initWeb();
      return true;
    }
    const address = this.settings.siwaJSLibrary;
    if (typeof address !== 'string' || !/^https:\/\//i.test(address)) {
      return false;
    }
    const load = await this.templates.loadScript(address, this.settings.siwaJSLibraryIntegrity || undefined);
    if (!load.loaded || !this.appleId()) {
      return false;
    }
    this.initWeb();
    return true;
  }

  /** The same as `initSIWA`. */
  init(): Promise<boolean> {
    return this.initSIWA();
  }

  /** The native sign-in with the full name and e-mail scopes. */
  async signIn(): Promise<AppleSignInResponse> {
    try {
      const answer = await this.appleSignIn.authorize({
        scopes: 'name email',
        clientId: this.settings.siwaWebClientId ?? undefined,
        redirectURI: this.settings.siwaRedirectURI ?? undefined,
        state: this.utilService.kestraAppleState(),
      });
      this.logger.info('Sign in with Apple answered');
      return answer;
    } catch (failure) {
      this.logger.warn('Sign in with Apple did not sign in', (failure as { message?: unknown } | null)?.message ?? failure);
      throw failure;
    }
  }

  /** The web script's sign-in (after `initSIWA` answered true). */
  webSignIn(): Promise<unknown> {
    const appleId = this.appleId();
    if (!appleId) {
      return Promise.reject(new Error('Sign in with Apple is not ready.'));
    }
    return appleId.auth.signIn();
  }

  compareVersions(version: string, operator: string, other: string): boolean {
    return compareVersions(version, operator, other);
  }

  private async nativeOffered(): Promise<boolean> {
    try {
      const device = await this.nativeDevice.getInfo();
      return device.platform === 'ios' && compareVersions(device.osVersion, '>=', SIWA_MIN_IOS);
    } catch {
      return false;
    }
  }

  private initWeb(): void {
    this.appleId()?.auth.init({
      clientId: String(this.settings.siwaWebClientId ?? ''),
      scope: 'name email',
      redirectURI: String(this.settings.siwaRedirectURI ?? ''),
      state: this.utilService.kestraAppleState(),
      nonce: uuidV4(),
      usePopup: true,
    });
  }

  private appleId(): AppleIdWeb | undefined {
    return (this.document.defaultView as (Window & { AppleID?: AppleIdWeb }) | null)?.AppleID;
  }
}
