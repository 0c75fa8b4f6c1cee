import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the web footer for pages that draw it below their own content (with the setting `showComponentFooter`).
 * The shell binds it; the footer stays out of every chunk until a page asks.
 */
export type PageFooterLoader = () => Promise<Type<unknown>>;

export const PAGE_FOOTER = new InjectionToken<PageFooterLoader>('PAGE_FOOTER');
