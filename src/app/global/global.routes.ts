import { Routes } from '@angular/router';

/**
 * The global section: the locations directory and the site's own pages, each joining with its first screen.
 * Its not-found page is the shell's, routed in the shell's table.
 */
export const GLOBAL_ROUTES: Routes = [];
