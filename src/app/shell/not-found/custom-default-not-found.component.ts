/*
 * Renders a fixed 404 screen whose button leads back to the start route, and sets the page's
 * metadata once on init through the service inherited from SeoPageBase. The settings are read
 * while the instance is created and decide whether the web footer belongs in the page. That footer
 * loads only when its placeholder comes into view, which is why the placeholder keeps a height of
 * one pixel.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { CORE_SETTINGS } from '../../core/settings';
import { CustomFooterComponent } from '../footer/custom-footer.component';
import { NOT_FOUND_TITLE } from '../../shared/page';
import { SeoPageBase } from '../../shared/page';

/** The page of an address no route matches. */
@Component({
  selector: 'app-custom-default-not-found',
  imports: [IonContent, TranslatePipe, CustomFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content>
    <section class="not-found">
      <h1 class="not-found__code">404</h1>
      <p class="not-found__message">{{ 'NotFound.message' | translate }}</p>
      <button type="button" class="not-found__cta" (click)="startOrder()">{{ 'NotFound.cta_text' | translate }}</button>
    </section>
    @if (showComponentFooter) {
      @defer (on viewport) {
        <app-custom-footer />
      } @placeholder {
        <div class="not-found__footer-space"></div>
      }
    }
  </ion-content>`,
  styles: `
    .not-found__footer-space {
      min-height: 1px;
    }
    .not-found {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 64px 24px;
      text-align: center;
    }
    .not-found__code {
      margin: 0;
      font-size: 4rem;
    }
    .not-found__message {
      margin: 0;
      font-size: 1.2rem;
    }
    .not-found__cta {
      display: inline-flex;
      align-items: center;
      min-height: 48px;
      padding: 0 32px;
      border: 0;
      border-radius: 24px;
      font: inherit;
      cursor: pointer;
      background: var(--ion-color-primary, #c8102e);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 700;
      text-decoration: none;
    }
  `,
})
export class CustomDefaultNotFoundComponent extends SeoPageBase implements OnInit {
  /**
   * Has to stay above showComponentFooter, whose initialiser reads it; fields are initialised in
   * the order they are written.
   */
  private readonly settings = inject(CORE_SETTINGS);
  private readonly router = inject(Router);
  /** The web footer below the page, when the settings place it in screens. */
  protected readonly showComponentFooter = !!this.settings.showComponentFooter && !this.settings.isMobileApp;

  ngOnInit(): void {
    // The name is appended without a separator, so the title constant must carry its own. A
    // missing vendor name adds an empty string rather than the word "undefined".
    this.pageMetadata.setCustomMetaData(`${NOT_FOUND_TITLE}${String(this.settings.vendorName ?? '')}`, '', '', '');
  }

  protected startOrder(): void {
    void this.router.navigateByUrl('/');
  }
}
