import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import type { Subscription } from 'rxjs';

import { LocalAppStateSelectors } from '../../core/state/local/local-app-state-selectors';
import { CustomSignInComponent } from './custom-sign-in.component';
import { SignInPageBase } from './sign-in-page-base';

/**
 * "/account/login": the sign-in form. Unlike the sign-up page it lets a signed-in member see the form; the form
 * stays once shown, so a return to the kept page finds it as it was.
 */
@Component({
  selector: 'app-custom-sign-in-page',
  imports: [IonContent, NgComponentOutlet, CustomSignInComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="sign-in-page" [attr.aria-hidden]="hiddenFromReaders ? 'true' : null">
        <section class="sign-in-page__section">
          @if (showForm) {
            <app-custom-sign-in />
          }
        </section>
        @if (footer) {
          <ng-container *ngComponentOutlet="footer" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .sign-in-page__section {
      min-height: 60vh;
    }
  `,
})
export class CustomSignInPageComponent extends SignInPageBase implements OnDestroy {
  /** The app's drawer is open over the page. */
  protected hiddenFromReaders = false;
  private readonly localAppStateSelectors = inject(LocalAppStateSelectors);
  private drawerWatch: Subscription | null = null;

  override ionViewWillEnter(): void {
    this.drawerWatch?.unsubscribe();
    this.drawerWatch = this.localAppStateSelectors.navFlyoutOpen.subscribe(
      (open) => {
        this.hiddenFromReaders = !!open && !!this.settings.isMobileApp;
        this.changeDetector.markForCheck();
      },
    );
    this.showForm = true;
    this.changeDetector.markForCheck();
    this.pageMetadata.addSeoData(this.route);
  }

  override ionViewDidLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  private release(): void {
    this.drawerWatch?.unsubscribe();
    this.drawerWatch = null;
  }
}
