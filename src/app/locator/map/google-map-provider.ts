import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

import { LoggerService } from '../../core/services/logger.service';
import { MAP_LOAD_TIMEOUT_MS, MapProviderBase } from './map-provider-base';

export const GOOGLE_SCRIPT_ID = 'gmapScript';
const SCRIPT_CHECK_MS = 200;

/**
 * The default provider: it only loads Google's maps script, from the address in the settings with the brand's
 * key, and draws nothing. Without a key or an address it loads nothing and reports the map unavailable.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapProvider extends MapProviderBase {
  private readonly document = inject(DOCUMENT);
  private readonly logger = new LoggerService('GoogleMapProvider');

  async initMap(): Promise<boolean> {
    if (this.document.getElementById(GOOGLE_SCRIPT_ID)) {
      return true;
    }
    const key = String(this.settings.gmapKey ?? '');
    const address = String(this.settings.gmapScriptUrl ?? '');
    if (!key || !address) {
      return false;
    }
    const script = this.document.createElement('script');
    script.id = GOOGLE_SCRIPT_ID;
    const url = new URL(address, this.document.baseURI);
    url.searchParams.set('key', key);
    script.src = url.toString();
    script.async = true;
    return new Promise<boolean>((resolve) => {
      const finish = (loaded: boolean) => {
        clearInterval(check);
        clearTimeout(limit);
        if (!loaded) {
          // Another screen may try again later.
          script.remove();
        }
        resolve(loaded);
      };
      const check = setInterval(() => this.hasLibrary() && finish(true), SCRIPT_CHECK_MS);
      const limit = setTimeout(() => {
        this.logger.warn('The maps script did not become available in time');
        finish(false);
      }, MAP_LOAD_TIMEOUT_MS);
      script.onerror = () => {
        this.logger.warn('The maps script failed to load');
        finish(false);
      };
      this.document.head.appendChild(script);
    });
  }

  private hasLibrary(): boolean {
    const view = this.document.defaultView as (Window & { google?: { maps?: unknown } }) | null;
    return !!view?.google?.maps;
  }
}
