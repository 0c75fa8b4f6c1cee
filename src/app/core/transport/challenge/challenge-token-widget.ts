import { DOCUMENT } from '@angular/common';
import type { Injector } from '@angular/core';

import { CORE_SETTINGS, type CoreSettings } from '../../settings';
import { CHALLENGE_WAIT_MS } from './challenge-coordinator.service';
import { TemplateService } from './template.service';
import type { TurnstileApi } from './turnstile-widget.service';

/** Turnstile's widget API as a form's own challenge uses it: its answer goes to the caller, not to a clearance. */
interface TokenTurnstileApi extends TurnstileApi {
  render(
    container: string | HTMLElement,
    options: {
      sitekey: string;
      callback?: (token: string) => void;
      'error-callback'?: (error: unknown) => void;
      'timeout-callback'?: () => void;
      'expired-callback'?: () => void;
    },
  ): string | undefined;
}

/**
 * The bot challenge inside a form (the gift card check): the request chain's challenge script and site key,
 * rendered into the form's own container, whose answer is a token the form sends with its request. Each form
 * makes its own; a run settles once, with the token or with the reason there is none (a script that did not
 * load, the widget's error, or no answer within the challenge wait).
 */
export class ChallengeTokenWidget {
  private readonly settings: CoreSettings;
  private readonly document: Document;
  private readonly templateService: TemplateService;
  private turnstile: TokenTurnstileApi | null = null;
  private widgetId: string | undefined;
  private container: HTMLElement | null = null;
  private abandon: ((reason: Error) => void) | null = null;

  constructor(injector: Injector) {
    this.settings = injector.get(CORE_SETTINGS);
    this.document = injector.get(DOCUMENT);
    this.templateService = injector.get(TemplateService);
  }

  /** Shows the challenge in the container and resolves with its token. */
  async run(container: HTMLElement): Promise<string> {
    this.reset();
    const siteKey = String(this.settings.cloudflareTurnstileSiteKey ?? '');
    const url = this.settings['cloudflareTurnstileScriptUrl'];
    if (!siteKey || typeof url !== 'string' || !url) {
      throw new Error('The challenge widget has no site key or script address');
    }
    const load = await this.templateService.loadScript(url);
    const turnstile = (this.document.defaultView as (Window & { turnstile?: TokenTurnstileApi }) | null)?.turnstile;
    if (!load.loaded || !turnstile) {
      throw new Error('The challenge widget could not be loaded');
    }
    this.turnstile = turnstile;
    this.container = container;
    const view = this.document.defaultView!;
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const settle = (action: () => void) => {
        if (!settled) {
          settled = true;
          view.clearTimeout(timer);
          this.abandon = null;
          action();
        }
      };
      const fail = (reason: Error) => settle(() => reject(reason));
      const timer = view.setTimeout(() => fail(new Error('Timed out waiting for the bot challenge')), CHALLENGE_WAIT_MS);
      this.abandon = fail;
      this.widgetId = turnstile.render(container, {
        sitekey: siteKey,
        callback: (token) =>
          settle(() => (token ? resolve(token) : reject(new Error('The bot challenge answered without a token')))),
        'error-callback': (error) => fail(new Error(`The bot challenge failed: ${String(error)}`)),
        'timeout-callback': () => fail(new Error('The bot challenge timed out')),
        'expired-callback': () => fail(new Error('The bot challenge expired')),
      });
    });
  }

  /** Takes the widget away; a run still waiting settles as abandoned. */
  reset(): void {
    this.abandon?.(new Error('The bot challenge was reset'));
    if (this.turnstile && this.widgetId !== undefined) {
      try {
        this.turnstile.remove?.(this.widgetId);
      } catch {
        // A widget already gone needs no removing.
      }
    }
    this.widgetId = undefined;
    this.container?.replaceChildren();
    this.container = null;
  }
}
