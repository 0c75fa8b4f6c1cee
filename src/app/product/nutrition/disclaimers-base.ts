import { ChangeDetectorRef, Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { catchError, distinctUntilChanged, EMPTY, from, map, Subscription, switchMap } from 'rxjs';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { type Disclaimer, type Location, LocationDisclaimers } from '../../core/model';
import { escapeHtml } from '../../core/model/loyalty-reward';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors } from '../../core/state';
import { escapeRegExp } from '../../core/ui/escape-reg-exp';

/** A word of a disclaimer made a link: `token` becomes a link to `replacementValue` reading `altText` (or the token). */
export interface DisclaimerLinkReplacement {
  token: string;
  replacementValue: string;
  altText?: string | null;
}

export const DISCLAIMER_ICON_GROUP = 'desktop-disclaimer';

const LETTERS = /^\p{L}+$/u;
const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/**
 * Where `token` first stands in the text outside any tag; a token of letters only counts as a whole word, so
 * "here" is not found in "where" and a link's own address is never rewritten. -1 when it is nowhere.
 */
export function firstOccurrence(text: string, token: string): number {
  const wholeWord = LETTERS.test(token);
  const tags = /<[^>]*>/g;
  let from = 0;
  for (;;) {
    const tag = tags.exec(text);
    const end = tag ? tag.index : text.length;
    let at = text.indexOf(token, from);
    while (at >= 0 && at + token.length <= end) {
      const before = text[at - 1] ?? '';
      const after = text[at + token.length] ?? '';
      if (!wholeWord || (!WORD_CHARACTER.test(before) && !WORD_CHARACTER.test(after))) {
        return at;
      }
      at = text.indexOf(token, at + 1);
    }
    if (!tag) {
      return -1;
    }
    from = tag.index + tag[0].length;
  }
}

/**
 * Behaviour of the nutrition disclaimer block: the selected restaurant's disclaimers (or the global menu's when it
 * has none), codes turned into icons and given words into links. The texts it hands on are markup meant for
 * Angular's sanitising `[innerHTML]`, never for a bypass: what it adds is built from escaped values, and whatever
 * markup the platform's text holds is left for the sanitiser to strip.
 */
@Directive()
export abstract class DisclaimersBase implements OnInit, OnDestroy {
  protected readonly ordering = inject(OloOrderingService);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly logger = new LoggerService('DisclaimersBase');

  disclaimer: LocationDisclaimers | null = null;
  disclaimerLinkReplacements: DisclaimerLinkReplacement[] = [];
  subscriptions = new Subscription();

  private destroyed = false;
  /** Each entry's text as the platform sent it, so processing again starts from the original. */
  private readonly originals = new WeakMap<Disclaimer, string | null>();

  ngOnInit(): void {
    this.subscriptions.add(
      this.appStateSelectors.selectedLocation
        .pipe(
          map((restaurant) => (restaurant as Location | null | undefined) ?? null),
          distinctUntilChanged((one, other) => String(one?.id ?? '') === String(other?.id ?? '')),
          // A later restaurant's answer replaces an earlier one's still on its way.
          switchMap((restaurant) =>
            from(this.load(restaurant)).pipe(
              catchError((failure: unknown) => {
                this.logger.error('The disclaimers could not be loaded', failure);
                return EMPTY;
              }),
            ),
          ),
        )
        .subscribe((answer) => {
          if (answer) {
            this.disclaimer = answer;
            this.goThruDisclaimers();
          }
        }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  /** The restaurant's disclaimers, or the global menu's when it has none; null when there is nothing to show. */
  protected async load(restaurant: Location | null): Promise<LocationDisclaimers | null> {
    const globalId = this.settings.globalMenuId;
    const id = restaurant?.id ?? globalId;
    if (id === null || id === undefined) {
      return null;
    }
    const answer = await this.ordering.disclaimers(id);
    if (answer.disclaimers?.length) {
      return answer;
    }
    if (globalId === null || globalId === undefined || String(globalId) === String(id)) {
      return null;
    }
    return this.ordering.disclaimers(globalId);
  }

  /** Every entry's icon and links, from the text the platform sent. */
  goThruDisclaimers(): void {
    for (const entry of this.disclaimer?.disclaimers ?? []) {
      if (!this.originals.has(entry)) {
        this.originals.set(entry, entry.disclaimer);
      }
      let text = this.originals.get(entry) ?? '';
      if (entry.code) {
        const icon = this.getImageTag(entry);
        if (icon) {
          text = text.replace(new RegExp(escapeRegExp(entry.code), 'g'), () => icon);
        }
      }
      for (const replacement of this.disclaimerLinkReplacements) {
        text = this.replaceLink(text, replacement.token, replacement.replacementValue, replacement.altText);
      }
      entry.disclaimer = text;
    }
    if (!this.destroyed) {
      this.changeDetector.detectChanges();
    }
  }

  /**
   * The first occurrence of `token` in the text (a whole word when it is letters, never inside a tag) made a link;
   * unchanged when the text already holds this link.
   */
  replaceLink(text: string, token: string, address: string, linkText?: string | null): string {
    if (!token) {
      return text;
    }
    const target = this.settings.isMobileApp ? '_system' : '_blank';
    const rel = target === '_blank' ? ' rel="noopener noreferrer"' : '';
    const link = `<a href="${escapeHtml(address ?? '')}" target="${target}"${rel}>${escapeHtml(linkText || token)}</a>`;
    if (text.includes(link)) {
      return text;
    }
    const at = firstOccurrence(text, token);
    return at < 0 ? text : `${text.slice(0, at)}${link}${text.slice(at + token.length)}`;
  }

  /** The entry's icon: its first "desktop-disclaimer" image; the empty text without one. */
  getImageTag(entry: Disclaimer): string {
    const image = (entry.images ?? []).find((candidate) => candidate.groupname === DISCLAIMER_ICON_GROUP);
    if (!image?.url) {
      return '';
    }
    return `<img class="disclaimer-icon" src="${escapeHtml(image.url)}" alt="${escapeHtml(image.description ?? '')}">`;
  }
}
