import { DOCUMENT } from '@angular/common';
import { Component, inject, Input, OnInit } from '@angular/core';

import { CmsDataDirective } from '../../core/ui/cms-data.directive';
import { DisclaimersBase, type DisclaimerLinkReplacement } from './disclaimers-base';

/**
 * The brand's nutrition link: "here" in the disclaimers leads to the brand's nutrition values document. An address
 * given as a path (a document among the app's own files) is made absolute against the page, so the content links'
 * policy treats it as a document of this site rather than an in-app route.
 */
export function nutritionLinkReplacements(address: string | null | undefined, baseUri: string): DisclaimerLinkReplacement[] {
  if (!address) {
    return [];
  }
  let absolute: string;
  try {
    absolute = new URL(address, baseUri).href;
  } catch {
    return [];
  }
  return [{ token: 'here', replacementValue: absolute, altText: 'here' }];
}

/** The restaurant's legal and nutrition notes below the menu and on the product pages. */
@Component({
  selector: 'app-custom-nutritional-info',
  imports: [CmsDataDirective],
  template: `
    @if (disclaimer) {
      <div class="nutritional-info" [class.pdp-v2]="!isPDPv1">
        @for (entry of disclaimer.disclaimers; track $index) {
          <p class="nutritional-info__entry" [cmsData]="entry.disclaimer"></p>
        }
      </div>
    }
  `,
  styleUrl: './custom-nutritional-info.component.scss',
})
export class CustomNutritionalInfoComponent extends DisclaimersBase implements OnInit {
  private readonly document = inject(DOCUMENT);

  /** The first product page version's plain look; otherwise the second version's. */
  @Input() isPDPv1 = false;

  override ngOnInit(): void {
    this.disclaimerLinkReplacements = nutritionLinkReplacements(this.settings.nutritionalInfoUrl, this.document.baseURI);
    super.ngOnInit();
  }
}
