import { InjectionToken, Type } from '@angular/core';

/** The web footer the developer screens end with; the shell hands it in, since sections never import the shell. */
export const DEV_PAGE_FOOTER = new InjectionToken<Type<unknown>>('DEV_PAGE_FOOTER');
