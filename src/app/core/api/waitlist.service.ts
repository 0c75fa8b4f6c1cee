import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { pathSegment } from './kestra-location.service';

/**
 * A restaurant's waitlist at the platform. Answers are the waitlist service's own and are handed back as they
 * came; failures reject with the HTTP client's error answer.
 */
@Injectable({ providedIn: 'root' })
export class WaitlistService {
  protected readonly http = inject(HttpClient);
  protected readonly settings = inject(CORE_SETTINGS);

  checkWaitlistActive(id: number | string): Promise<any> {
    return firstValueFrom(this.http.get(`${this.base(id)}/test`));
  }

  getWaitlistSettings(id: number | string): Promise<any> {
    return firstValueFrom(this.http.get(`${this.base(id)}/settings`));
  }

  getWaitlistQuote(id: number | string): Promise<any> {
    return firstValueFrom(this.http.get(`${this.base(id)}/quote`));
  }

  submitWaitlistRequest(id: number | string, request: unknown): Promise<any> {
    return firstValueFrom(this.http.post(`${this.base(id)}/submit`, request));
  }

  private base(id: number | string): string {
    return `${this.settings.apiBaseUrl}/${pathSegment(this.settings.apiClientId)}/waitlist/${pathSegment(id)}`;
  }
}
