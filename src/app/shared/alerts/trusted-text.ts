import { inject, Injectable } from '@angular/core';
import { TranslateService, TranslateStore } from '@ngx-translate/core';

/**
 * Alert texts are plain text; only the brand's own texts may carry markup. A line is the brand's when it is a
 * key of the brand file or equals one of the file's texts (callers often pass a text already looked up).
 */
@Injectable({ providedIn: 'root' })
export class TrustedBrandText {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(TranslateStore, { optional: true });
  private texts?: { language: string; values: Set<string> };

  /** The markup to render for a line, or absent when the line must be shown as plain text. */
  markupFor(line: unknown): string | undefined {
    if (typeof line !== 'string' || line === '') {
      return undefined;
    }
    const looked = this.translate.instant(line);
    if (typeof looked === 'string' && looked !== line) {
      return looked;
    }
    return this.brandValues().has(line) ? line : undefined;
  }

  /** A list line as plain text: a key of the brand file gives its text, anything else is shown as it came. */
  textFor(line: unknown): string {
    if (typeof line !== 'string') {
      return line === undefined || line === null ? '' : String(line);
    }
    if (line === '') {
      return line;
    }
    const looked = this.translate.instant(line);
    return typeof looked === 'string' && looked !== '' ? looked : line;
  }

  private brandValues(): Set<string> {
    const language = this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? '';
    if (this.texts?.language !== language) {
      const values = new Set<string>();
      collect(this.store?.getTranslations(language), values);
      this.texts = { language, values };
    }
    return this.texts.values;
  }
}

function collect(node: unknown, into: Set<string>): void {
  if (typeof node === 'string') {
    into.add(node);
  } else if (node && typeof node === 'object') {
    for (const value of Object.values(node)) {
      collect(value, into);
    }
  }
}
