import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { LocationDetailsBase } from './location-details-base';

/** A restaurant's hours as an accordion: one section per mode, at most one open. */
@Component({
  selector: 'app-custom-basic-location-hours-accordion',
  imports: [TranslatePipe, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './location-hours.scss',
  template: `
    <div class="hours hours--accordion">
      @for (section of sections; track section.value) {
        @let open = currentTab === section.value;
        <section class="hours__section">
          <button
            type="button"
            class="hours__header"
            [attr.aria-expanded]="open"
            [attr.aria-controls]="'hours-' + section.value"
            (click)="onHandoffChange(section.value, true)"
          >
            <span>{{ section.labelKey | translate }} Hours</span>
            <svg type="dropdown-down-16" class="hours__chevron" [class.active]="open"></svg>
          </button>
          @if (open) {
            <table class="hours__table" [id]="'hours-' + section.value">
              <tbody>
                @for (row of section.rows; track $index) {
                  <tr>
                    <th scope="row">{{ row.day }}:</th>
                    <td>{{ row.hours }}</td>
                  </tr>
                }
              </tbody>
            </table>
          }
        </section>
      }
    </div>
  `,
})
export class CustomBasicLocationHoursAccordionComponent extends LocationDetailsBase {}
