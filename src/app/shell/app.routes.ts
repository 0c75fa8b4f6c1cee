import { Routes } from '@angular/router';

/** The root route table; sections join it lazily as they are built. */
export const routes: Routes = [];
