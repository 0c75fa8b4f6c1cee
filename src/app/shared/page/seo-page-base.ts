import { Directive, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { PAGE_METADATA } from './page-metadata';

/** A routed page whose route data gives its title and meta tags, applied each time the page is shown. */
@Directive()
export abstract class SeoPageBase {
  protected readonly route = inject(ActivatedRoute);
  protected readonly pageMetadata = inject(PAGE_METADATA);

  /** Ionic keeps pages alive in its stack, so the metadata is applied on every entry, not only at creation. */
  ionViewWillEnter(): void {
    this.pageMetadata.addSeoData(this.route);
  }
}
