import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { LocationDetailsBase } from './location-details-base';

/** A restaurant's hours as a row of tabs, one per mode; one tab is always selected. */
@Component({
  selector: 'app-custom-basic-location-hours-tabs',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './location-hours.scss',
  template: `
    <div class="hours hours--tabs">
      <div class="hours__tabs" role="group" aria-label="hours-tab">
        @for (section of sections; track section.value) {
          <button
            type="button"
            class="hours__tab"
            [class.active]="currentTab === section.value"
            [attr.aria-pressed]="currentTab === section.value"
            (click)="onHandoffChange(section.value)"
          >
            {{ section.labelKey | translate }} Hours
          </button>
        }
      </div>
      <hr class="hours__rule" />
      @for (section of sections; track section.value) {
        @if (currentTab === section.value) {
          <ul class="hours__list">
            @for (row of section.rows; track $index) {
              <li class="hours__row">
                <span class="hours__day">{{ row.day }}:</span> <span class="hours__time">{{ row.hours }}</span>
              </li>
            }
          </ul>
        }
      }
    </div>
  `,
})
export class CustomBasicLocationHoursTabsComponent extends LocationDetailsBase {}
