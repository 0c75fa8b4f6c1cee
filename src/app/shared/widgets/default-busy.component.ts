import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The busy sign: two dots chasing each other round a square. */
@Component({
  // The overlay facility knows its view by this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'default-busy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    class="busy"
    role="status"
    [attr.aria-label]="loadingMessage"
    [attr.aria-description]="loadingMessage"
  >
    <div class="busy__square"><span class="busy__dot"></span><span class="busy__dot busy__dot--second"></span></div>
  </div>`,
  styles: `
    .busy {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .busy__square {
      position: relative;
      width: 55px;
      height: 55px;
    }
    .busy__dot {
      position: absolute;
      top: 0;
      left: 0;
      width: 15px;
      height: 15px;
      border-radius: 50%;
      background: var(--ion-color-primary, #c8102e);
      animation: busy-chase 1.8s ease-in-out infinite;
    }
    .busy__dot--second {
      animation-delay: -0.9s;
    }
    @keyframes busy-chase {
      25% {
        transform: translateX(40px) rotate(-90deg) scale(0.5);
      }
      50% {
        transform: translateX(40px) translateY(40px) rotate(-180deg);
      }
      75% {
        transform: translateX(0) translateY(40px) rotate(-270deg) scale(0.5);
      }
      100% {
        transform: rotate(-360deg);
      }
    }
  `,
})
export class DefaultBusyComponent {
  /** Read once, when the sign is created. */
  protected readonly loadingMessage = String(inject(TranslateService).instant('Common.Labels.loading_message'));
}
