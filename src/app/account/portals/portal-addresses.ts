import { inject, Injectable } from '@angular/core';

import { CORE_SETTINGS } from '../../core/settings';

/** Query text of the given pairs; absent values go as empty text. */
function query(pairs: readonly (readonly [string, unknown])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) {
    params.set(key, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}

/** The Azure B2C portal's addresses; its endpoints carry a query of their own, so ours follows "&". */
@Injectable({ providedIn: 'root' })
export class AzureService {
  private readonly settings = inject(CORE_SETTINGS);

  /** The sign-in (or sign-up) page; `state` is the value this device issued for the start. */
  redirectUri(signUp = false, state?: string | null): string {
    const endpoint = signUp ? this.settings.azureSignupEndpoint : this.settings.azureEndpoint;
    const pairs: [string, unknown][] = [
      ['response_type', this.settings.azureResponseType],
      ['client_id', this.settings.azureClientId],
      ['redirect_uri', this.settings.azureRedirectUri],
    ];
    if (state) {
      pairs.push(['state', state]);
    }
    return `${endpoint ?? ''}&${query(pairs)}`;
  }

  /** The portal's sign-out page, which returns to `azureLogoutRedirectUri`. */
  logout(): string {
    return `${this.settings.azureLogoutEndpoint ?? ''}&${query([
      ['response_type', this.settings.azureResponseType],
      ['client_id', this.settings.azureClientId],
      ['redirect_uri', this.settings.azureLogoutRedirectUri],
    ])}`;
  }
}

/** The Thanx portal's addresses. */
@Injectable({ providedIn: 'root' })
export class ThanxService {
  private readonly settings = inject(CORE_SETTINGS);

  redirectUri(state?: string | null): string {
    const pairs: [string, unknown][] = [
      ['response_type', this.settings.thanxResponseType],
      ['client_id', this.settings.thanxClientId],
      ['redirect_uri', this.settings.thanxRedirectUri],
    ];
    if (state) {
      pairs.push(['state', state]);
    }
    return `${this.settings.thanxEndpoint ?? ''}?${query(pairs)}`;
  }

  /** The return address for a query record's code. */
  callbackUri(record: { code?: unknown } | null | undefined): string {
    return `${this.settings.thanxRedirectUri ?? ''}?${query([['code', record?.code]])}`;
  }
}
