import { NgModule } from '@angular/core';

import { Ga4EventDirective } from '../../analytics/providers';
import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { NavFlyoutComponent } from '../drawer/nav-flyout.component';
import { CountUpDirective, SvgComponent } from '../../shared/widgets';
import { CustomNavbarComponent } from './custom-navbar.component';

const NAVBAR_PARTS = [
  CustomNavbarComponent,
  NavFlyoutComponent,
  SvgComponent,
  Ga4EventDirective,
  CmsDataDirective,
  CountUpDirective,
];

/** The header bar and the drawer with the widgets their templates use, for the shell and the sections. */
@NgModule({ imports: NAVBAR_PARTS, exports: NAVBAR_PARTS })
export class NavbarModule {}
