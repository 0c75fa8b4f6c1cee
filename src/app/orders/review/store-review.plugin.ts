import { inject, InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';

import { NEW_WINDOW_FEATURES } from '../../core/device/device.service';
import { WEB_WINDOW } from '../../core/device/plugins/web-window';
import { CORE_SETTINGS } from '../../core/settings';

/** The native shell's store review: the store's own review request, and the app's page in the store. */
export interface StoreReviewPlugin {
  /** Shows the store's review request; rejects where the store cannot show it. */
  requestReview(): Promise<void>;
  openStoreScreen(): Promise<void>;
}

/** A browser has no store review request; the store page opens in another tab. */
export class StoreReviewWeb extends WebPlugin implements StoreReviewPlugin {
  constructor(private readonly openStorePage: () => void) {
    super();
  }

  async requestReview(): Promise<void> {
    throw this.unavailable('The store review is not available in a browser');
  }

  async openStoreScreen(): Promise<void> {
    this.openStorePage();
  }
}

let plugin: StoreReviewPlugin | null = null;

/** The shell's "KestraStoreReview" plugin, with the browser stand-in on the web. */
export const STORE_REVIEW = new InjectionToken<StoreReviewPlugin>('STORE_REVIEW', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(CORE_SETTINGS);
    const webWindow = inject(WEB_WINDOW);
    const ios = inject(Platform).is('ios');
    const storePage = String((ios ? settings.iosAppLink : settings.androidAppLink) ?? '');
    return (plugin ??= registerPlugin<StoreReviewPlugin>('KestraStoreReview', {
      web: () =>
        new StoreReviewWeb(() => {
          if (storePage) {
            webWindow.open(storePage, '_blank', NEW_WINDOW_FEATURES);
          }
        }),
    }));
  },
});
