import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../core/settings';

/** The request that opens a hosted payment session: fields in this order. */
export interface PaymentSessionRequest {
  paymentType: 'Card' | 'GooglePay' | 'ApplePay';
  restaurantId: number;
  amount: number;
  buttonType?: 'Checkout';
}

/**
 * Whether the bag page is showing (the time selection watches it for its lead-time rule), and the hosted payment
 * session request.
 */
@Injectable({ providedIn: 'root' })
export class BagActivityService {
  private readonly pageActive = new BehaviorSubject<boolean>(false);

  /** The flag: false at start; a new watcher gets the current value at once. */
  readonly bagPageIsActive$: Observable<boolean> = this.pageActive.asObservable();

  // Read when a session is asked for: the bag's screens use the flag without the HTTP client.
  private readonly injector = inject(Injector);

  setActivity(active: boolean): void {
    this.pageActive.next(active);
  }

  /** The session's HTML, read as text through the app's HTTP client and its interceptors. */
  getFreedomPayIframe(request: PaymentSessionRequest): Promise<string> {
    const base = String(this.injector.get(CORE_SETTINGS).apiBaseUrl ?? '').replace(/\/+$/, '');
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'text/html' });
    return firstValueFrom(this.injector.get(HttpClient).post(`${base}/payment/session-init`, request, { headers, responseType: 'text' }));
  }
}
