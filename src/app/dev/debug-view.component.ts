import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '../core/ui/page-controls';

import { APP_LIFECYCLE } from '../core/device/plugins/app-lifecycle';
import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS, ENVIRONMENT, ENVIRONMENT_OVERRIDE_KEY } from '../core/settings';
import { BROWSER_STORAGE } from '../core/transport/transport-platform';
import { API_TIERS, tierAddress } from './api-tiers';
import { ModalController } from '../core/ui/overlays';

/**
 * The testers' modal: the app's version and build, and the platform tier the settings object points at. A tier
 * choice changes `Environment` at once and is remembered for the session; the core's copy of the settings keeps
 * the address of the start, so the platform clients are not moved.
 */
@Component({
  // The modal's element name is the one testers know it by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'debug-view',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './debug-view.component.html',
  styleUrl: './debug-view.component.scss',
})
export class DebugViewComponent implements OnInit {
  protected readonly environment = inject(ENVIRONMENT);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly app = inject(APP_LIFECYCLE);
  protected readonly browserStorage = inject(BROWSER_STORAGE);
  protected readonly modalController = inject(ModalController);
  protected readonly logger = new LoggerService('DebugViewComponent');

  readonly title = signal('DEBUG');
  readonly subtitle = signal('');
  /** Bumped by each tier change, so the buttons' selection is read again. */
  protected readonly revision = signal(0);
  protected readonly tiers = API_TIERS;

  ngOnInit(): void {
    void this.readAppInfo();
  }

  /** In the app, its version and build from the native shell; on the web, or when unreadable, "DEBUG". */
  protected async readAppInfo(): Promise<void> {
    if (!this.settings.isMobileApp) {
      return;
    }
    try {
      const { version, build } = await this.app.getInfo();
      this.title.set(version);
      this.subtitle.set(`build ${build}`);
    } catch (error) {
      this.logger.warn('App information unreadable', error);
    }
  }

  /** Whether the settings object's value under `key` contains `text`. */
  matchEnv(key: string, text: string): boolean {
    this.revision();
    const value = this.environment[key];
    return typeof value === 'string' && value.includes(text);
  }

  /** Points `key` (the API address) at a tier for the rest of the run, and remembers it for the session. */
  changeEnv(key: string, tier: string): void {
    const value = key === 'apiBaseUrl' ? tierAddress(this.settings, tier) : null;
    if (value === null) {
      this.logger.warn(`No ${tier} address in this build`);
      return;
    }
    this.environment[key] = value;
    this.browserStorage.session.setItem(ENVIRONMENT_OVERRIDE_KEY, JSON.stringify({ [key]: value }));
    this.revision.update((count) => count + 1);
  }

  dismiss(): void {
    this.modalController.dismiss().catch((error: unknown) => this.logger.warn('Debug view not closed', error));
  }
}
