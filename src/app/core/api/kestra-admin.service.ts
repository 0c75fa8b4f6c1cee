import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, throwError } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { CacheHint } from '../transport/header-names';
import { ApiHelper } from './api-helper.service';
import { pathSegment } from './kestra-location.service';

/** One named switch or text of the brand's option list; `value` is a text ("true" for a switch that is on). */
export interface CmsOption {
  name: string;
  value: string;
  description?: string;
  [field: string]: unknown;
}

export const OPTIONS_FAILURE_MESSAGE = 'An error occurred. Please try again later.';

/** The brand's option list of the content service: named switches read by screens. */
@Injectable({ providedIn: 'root' })
export class KestraAdmin {
  protected readonly apiHelper = inject(ApiHelper);
  protected readonly settings = inject(CORE_SETTINGS);

  /** The option list; fails with a customer text, the cause going to the console. */
  getOptions(): Observable<CmsOption[] | undefined> {
    const type = pathSegment(`${this.settings.kestraCMSClient ?? ''}Option`);
    return this.apiHelper
      .kestraRequest<{ content?: CmsOption[] } | null>({
        url: `${this.settings.apiBaseUrl}/content/type/${type}/list`,
        method: 'get',
        headers: this.apiHelper.createHeaders([[CacheHint.TTL, '600']]),
      })
      .pipe(
        map((answer) => (Array.isArray(answer?.content) ? answer.content : undefined)),
        catchError((failure: unknown) => {
          console.error(failure);
          return throwError(() => OPTIONS_FAILURE_MESSAGE);
        }),
      );
  }
}
