import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';

import { SignInPageBase } from '../sign-in/sign-in-page-base';
import { CustomSignUpComponent } from './custom-sign-up.component';

/** "/account/signup": a fresh form on every visit; a signed-in visitor is sent on. */
@Component({
  selector: 'app-custom-sign-up-page',
  imports: [IonContent, NgComponentOutlet, CustomSignUpComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <section>
        @if (showForm) {
          <app-custom-sign-up />
        }
      </section>
      @if (footer) {
        <ng-container *ngComponentOutlet="footer" />
      }
    </ion-content>
  `,
})
export class CustomSignUpPageComponent extends SignInPageBase {}
