import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** What the product pages read of the browser window: its width and its history steps back. */
export interface PageWindow {
  /** The window's inner width in pixels (0 without a window). */
  innerWidth(): number;
  /** Calls `listener` on every history step back; the returned function stops listening. */
  onHistoryBack(listener: () => void): () => void;
}

/** The page's window, or a still one when there is none (server rendering, some tests). */
export function documentPageWindow(document: Document): PageWindow {
  const view = document.defaultView;
  return {
    innerWidth: () => view?.innerWidth ?? 0,
    onHistoryBack: (listener) => {
      if (!view) {
        return () => undefined;
      }
      view.addEventListener('popstate', listener);
      return () => view.removeEventListener('popstate', listener);
    },
  };
}

export const PAGE_WINDOW = new InjectionToken<PageWindow>('PAGE_WINDOW', {
  providedIn: 'root',
  factory: () => documentPageWindow(inject(DOCUMENT)),
});
