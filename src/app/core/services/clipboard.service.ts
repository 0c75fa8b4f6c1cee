import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Writes text to the system clipboard; the web implementation also serves the app's web view. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  private readonly document = inject(DOCUMENT);

  /** Resolves true when the text was copied, false when the clipboard refused or is missing. */
  async copy(text: string): Promise<boolean> {
    const clipboard = this.document.defaultView?.navigator?.clipboard;
    if (!clipboard?.writeText) {
      return false;
    }
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
