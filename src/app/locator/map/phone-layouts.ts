import { Breakpoints } from '@angular/cdk/layout';

/** Screens the locator lays out for phones: the map above the list sheet, and the finder without the header bar. */
export const PHONE_LAYOUTS: readonly string[] = [Breakpoints.Handset, Breakpoints.TabletPortrait];
