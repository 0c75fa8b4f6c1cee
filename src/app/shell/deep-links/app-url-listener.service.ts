/**
 * Addresses that open the app (its own scheme, or a link the app claims). The identity provider's callback goes
 * to the sign-in screen with its code and state value only; the screen checks that state against the sign-in this
 * device started, as it does for the web's return. The code is never logged. Other addresses with the app's scheme
 * are deep links by host. One listener for the run.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';

import { ListenerSet } from '../../core/device/listener-set';
import { APP_LIFECYCLE, BROWSER_VIEW } from '../../core/device/plugins';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { IN_APP_BROWSER } from '../../core/transport/challenge/in-app-browser';
import { AppsflyerService } from './appsflyer.service';

/** The identity provider's return page inside the app. */
export const OAUTH_CALLBACK_ROUTE = '/oauth/callback';

@Injectable({ providedIn: 'root' })
export class AppUrlListenerService implements OnDestroy {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly app = inject(APP_LIFECYCLE);
  protected readonly router = inject(Router);
  protected readonly appsflyerService = inject(AppsflyerService);
  protected readonly browserView = inject(BROWSER_VIEW);
  protected readonly inAppBrowser = inject(IN_APP_BROWSER);
  protected readonly logger = new LoggerService('AppUrlListenerService');
  protected readonly listeners = new ListenerSet();

  private listening = false;
  private onboardingComplete: () => boolean = () => true;

  ngOnDestroy(): void {
    this.release();
  }

  /** Listens for opened addresses; later calls change nothing. `onboardingComplete` gates the deep links. */
  setupAppUrlListener(onboardingComplete: () => boolean): void {
    if (this.listening) {
      return;
    }
    this.listening = true;
    this.onboardingComplete = onboardingComplete;
    this.listeners
      .add(this.app.addUrlOpenListener(({ url }) => this.handleUrl(url)))
      .catch((error: unknown) => {
        this.listening = false;
        this.logger.warn('Could not listen for opened addresses', error);
      });
  }

  /** Removes the listener. */
  release(): void {
    this.listening = false;
    void this.listeners.releaseAll();
  }

  handleUrl(url: string): void {
    const callback = this.settings.cognitoCallbackRedirectUri;
    if (typeof callback === 'string' && callback !== '' && url.includes(callback)) {
      this.finishSignIn(url);
    }
    if (!this.onboardingComplete()) {
      return;
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (error) {
      this.logger.warn('failed to process deeplink url', error);
      return;
    }
    const scheme = parsed.protocol;
    if (scheme.includes('http') || scheme.includes('com.')) {
      return;
    }
    const host = parsed.hostname;
    this.appsflyerService.performRedirectForDeeplink(host, host === 'rewards' ? parsed.pathname.replace(/^\//, '') : undefined);
  }

  private finishSignIn(url: string): void {
    let query: URLSearchParams;
    try {
      query = new URL(url).searchParams;
    } catch {
      this.logger.warn('The sign-in callback address could not be read');
      return;
    }
    this.browserView.close().catch(() => undefined);
    this.inAppBrowser.close().catch(() => undefined);
    // Only the two values the screen checks travel on; an error return arrives without its error, and the
    // screen's watchdog restarts the sign-in it still waits for.
    const queryParams: Record<string, string> = {};
    for (const key of ['code', 'state']) {
      const value = query.get(key);
      if (value) {
        queryParams[key] = value;
      }
    }
    void this.router.navigate([OAUTH_CALLBACK_ROUTE], { queryParams });
  }
}
