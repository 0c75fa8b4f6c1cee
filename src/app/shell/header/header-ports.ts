/**
 * What the header asks of services that live elsewhere, each behind a token with a working default: the
 * analytics user session at logout, the consent service's preference centre, the debug view, and the window
 * width query. The root configuration binds the full services over these defaults.
 */
import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

import { LoggerService } from '../../core/services/logger.service';
import type { ConsentWindow } from '../../core/ui/consent-groups';
import type { MParticleEventType } from '../root/root-ports';

/** What the header tells the analytics user session when a member logs out. */
export interface MParticleSession {
  logoutMParticleUser(): void;
  logMParticleEvent(name: string, type: MParticleEventType, attributes?: Record<string, string>): void;
}

/**
 * Without the mParticle SDK (the web builds leave `mParticleKeyWeb` empty) there is no analytics session to
 * end, so nothing is sent.
 */
export const MPARTICLE_SESSION = new InjectionToken<MParticleSession>('MPARTICLE_SESSION', {
  providedIn: 'root',
  factory: () => ({ logoutMParticleUser: () => undefined, logMParticleEvent: () => undefined }),
});

/** The consent service's preference centre. */
export interface ConsentPreferenceCenter {
  /** Opens it when the consent SDK is loaded; else nothing. */
  open(): void;
}

/** The consent platform's page object, present only once its script has loaded. */
export const CONSENT_PREFERENCE_CENTER = new InjectionToken<ConsentPreferenceCenter>('CONSENT_PREFERENCE_CENTER', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView as (Window & ConsentWindow) | null;
    return {
      open: () => {
        const sdk = view?.OneTrust;
        if (typeof sdk?.ToggleInfoDisplay === 'function') {
          sdk.ToggleInfoDisplay();
        } else if (typeof sdk?.showPreferenceCenter === 'function') {
          sdk.showPreferenceCenter();
        }
      },
    };
  },
});

/** Presents the debug view as a modal. */
export interface DebugViewOpener {
  present(): Promise<void>;
}

/** Where no debug view exists (production builds), the hidden tap sequence only notes that it was completed. */
export function loggingDebugViewOpener(): DebugViewOpener {
  const logger = new LoggerService('DebugViewOpener');
  return {
    present: async () => logger.info('Debug view requested; none is bound in this build'),
  };
}

export const DEBUG_VIEW_OPENER = new InjectionToken<DebugViewOpener>('DEBUG_VIEW_OPENER', {
  providedIn: 'root',
  factory: loggingDebugViewOpener,
});

/** Whether the window matches a media query, read when asked. */
export type MediaQueryMatch = (query: string) => boolean;

export const MEDIA_QUERY_MATCH = new InjectionToken<MediaQueryMatch>('MEDIA_QUERY_MATCH', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return (query) => (typeof view?.matchMedia === 'function' ? view.matchMedia(query).matches : false);
  },
});
