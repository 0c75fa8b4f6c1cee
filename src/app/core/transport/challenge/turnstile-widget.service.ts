import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

import { CORE_SETTINGS } from '../../settings';
import { CHALLENGE_WAIT_MS, ChallengeCoordinator } from './challenge-coordinator.service';
import { type ChallengeSolver, turnstileConfigured } from './challenge-solvers';
import { TemplateService } from './template.service';

/** The part of Turnstile's script API the widget uses. */
export interface TurnstileApi {
  render(
    container: string | HTMLElement,
    options: {
      sitekey: string;
      callback?: (token: string, preClearanceObtained?: boolean) => void;
      'error-callback'?: (error: unknown) => void;
    },
  ): string | undefined;
  remove?(widgetId: string): void;
}

export const TURNSTILE_OVERLAY_TEXT = 'One more step before you proceed...';
export const TURNSTILE_WIDGET_ID = 'turnstile_widget';
const OVERLAY_CLASS = 'kestra-turnstile-overlay';

const OVERLAY_STYLES = `
.${OVERLAY_CLASS} {
  position: fixed; inset: 0; z-index: 2147483647; background: rgba(0, 0, 0, 0.7);
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px;
  color: #fff; font-size: 18px; text-align: center;
}`;

/**
 * The web's challenge road: a full-page overlay with the Turnstile widget, whose success with pre-clearance lets
 * the challenged requests be sent again. The script comes only from the address in settings; with no site key or
 * no script address the widget is off and nothing loads.
 */
@Injectable({ providedIn: 'root' })
export class TurnstileWidget implements ChallengeSolver {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly templateService = inject(TemplateService);
  private readonly coordinator = inject(ChallengeCoordinator);

  private overlay: HTMLElement | null = null;
  private styled = false;

  enabled(): boolean {
    return turnstileConfigured(this.settings);
  }

  /** Shows the widget and settles once it has answered (or after the bounded wait). */
  async solve(): Promise<void> {
    this.addStyles();
    const load = await this.templateService.loadScript(this.scriptUrl());
    const turnstile = (this.document.defaultView as (Window & { turnstile?: TurnstileApi }) | null)?.turnstile;
    this.showOverlay();
    if (!load.loaded || !turnstile) {
      const error = new Error('The challenge widget could not be loaded');
      this.fail(error);
      throw error;
    }
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // Assigned from render(), whose callbacks may already run inside it: a const would not be readable there yet.
      // eslint-disable-next-line prefer-const
      let widgetId: string | undefined;
      const view = this.document.defaultView!;
      const settle = (action: () => void) => {
        if (settled) {
          return;
        }
        settled = true;
        view.clearTimeout(timer);
        if (widgetId !== undefined) {
          turnstile.remove?.(widgetId);
        }
        action();
      };
      const timer = view.setTimeout(
        () =>
          settle(() => {
            const error = new Error('Timed out waiting for the bot challenge');
            this.removeOverlay();
            this.coordinator.announce(false, error);
            reject(error);
          }),
        CHALLENGE_WAIT_MS,
      );
      widgetId = turnstile.render(`#${TURNSTILE_WIDGET_ID}`, {
        sitekey: String(this.settings.cloudflareTurnstileSiteKey),
        callback: (_token, preClearanceObtained) =>
          settle(() => {
            this.removeOverlay();
            if (preClearanceObtained) {
              this.coordinator.announce(true);
              resolve();
            } else {
              const error = new Error('Unable to obtain pre-clearance');
              this.coordinator.announce(false, error);
              reject(error);
            }
          }),
        'error-callback': (error) =>
          settle(() => {
            this.fail(error);
            reject(error);
          }),
      });
    });
  }

  private scriptUrl(): string {
    const url = this.settings['cloudflareTurnstileScriptUrl'];
    return typeof url === 'string' ? url : '';
  }

  /** The widget failed: the platform's own challenge page takes over. */
  private fail(error: unknown): void {
    this.coordinator.startManagedRedirect();
    this.removeOverlay();
    this.coordinator.announce(false, error);
  }

  private addStyles(): void {
    if (this.styled) {
      return;
    }
    const style = this.document.createElement('style');
    style.textContent = OVERLAY_STYLES;
    this.document.head.appendChild(style);
    this.styled = true;
  }

  private showOverlay(): void {
    this.overlay ??= this.document.createElement('div');
    this.overlay.className = OVERLAY_CLASS;
    const text = this.document.createElement('p');
    text.textContent = TURNSTILE_OVERLAY_TEXT;
    const container = this.document.createElement('div');
    container.id = TURNSTILE_WIDGET_ID;
    this.overlay.replaceChildren(text, container);
    this.document.body.appendChild(this.overlay);
  }

  private removeOverlay(): void {
    if (this.overlay) {
      this.overlay.replaceChildren();
      this.overlay.remove();
    }
  }
}
