/**
 * One step of a begin-order attempt at its first candidate: a partner page followed, a restaurant without online
 * orders skipped, the basket repaired, then the basket begun there; a failure hands on to the next candidate.
 * Made by the begin-order service in its injection context; the steps reach each other through the service, which
 * keeps the attempt's counts.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GlobalService } from '../../core/services/global.service';
import { MenuService } from '../../core/services/menu.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { AvailabilityService } from '../../bag/providers';
import type { AttemptArgs, BeginOrderHost, StepHooks } from './begin-order-host';
import { withoutZipBlanks } from './begin-order-rules';

export class CandidateSteps {
  private readonly appStateActions = inject(AppStateActions);
  private readonly store = inject<Store<RootState>>(Store);
  private readonly router = inject(Router);
  private readonly availabilityService = inject(AvailabilityService);
  private readonly globalService = inject(GlobalService);
  private readonly productService = inject(MenuService);
  private readonly deviceService = inject(DeviceService);
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly pageLocation = inject(PAGE_LOCATION);
  private readonly settings = inject(CORE_SETTINGS);

  constructor(private readonly host: BeginOrderHost) {}

  /** One step of an attempt over its candidates; its retries run with the same hooks. */
  async attemptStep(given: AttemptArgs, hooks: StepHooks): Promise<void> {
    const host = this.host;
    hooks.start();
    const args: AttemptArgs = { ...given, locations: [...(given.locations ?? [])], address: withoutZipBlanks(given.address) };
    const basket = host.basketNow();
    const [candidate, ...rest] = args.locations;
    if (!candidate) {
      host.outOfCandidates(args, hooks);
      return;
    }
    const redirect = candidate.kestra?.['redirect'];
    if (typeof redirect === 'string' && redirect.trim() !== '' && (await host.followRedirect(redirect))) {
      host.setLoading(false);
      return;
    }
    if (!candidate.supportsonlineordering && !this.settings.isKiosk) {
      // Skipped, the basket kept: its lines may still be ordered at the next candidate.
      await host.attemptStep({ ...args, locations: rest }, hooks);
      return;
    }
    if (!this.availabilityService.validateTimeIsFuture(basket)) {
      await host.setAsap(candidate, args.address, args.modeComponent, args.itemComponent, args.mode, args.productSlug, args.modalOptions);
      return;
    }
    const unavailable = await this.availabilityService.checkForUnavailableProducts(candidate);
    if (unavailable.length) {
      await host.openConfirmationModal(
        unavailable,
        candidate,
        args.address,
        args.mode,
        args.productSlug,
        args.itemComponent,
        args.modeComponent,
        [candidate, ...rest],
        args.modalOptions,
      );
      return;
    }
    try {
      await this.globalService.beginOrderAt(
        this.router,
        this.appStateActions,
        this.store,
        this.productService,
        candidate,
        args.address ? args.address.toDeliveryAddress() : null,
        basket,
        args.productSlug,
      );
      if (!this.settings.isKiosk && args.mode && host.basketNow()?.deliverymode !== args.mode) {
        await this.appStateActions.setDeliveryMode(args.mode);
      }
    } catch (error) {
      await host.candidateFailed(error, { ...args, locations: rest }, hooks);
      return;
    }
    if (this.settings.isKiosk) {
      await host.redirectToMenu(candidate);
      host.setLoading(false);
      return;
    }
    await host.handleBeginOrderSuccess(candidate, args.productSlug, args.modeComponent, args.modalOptions, args.routeCommands);
  }

  /** A candidate failed: the next one within the limit, else the attempt gives up with the error. */
  async candidateFailed(error: unknown, next: AttemptArgs, hooks: StepHooks): Promise<void> {
    const host = this.host;
    host.logger.warn('A candidate did not take the order', error);
    const limit = Number(this.settings.limitDispatchAttemptStores);
    const failed = host.failures();
    const canRetry = failed < limit && failed <= next.locations.length;
    if (canRetry && next.locations.length) {
      host.setFailures(failed + 1);
      try {
        await host.attemptStep(next, hooks);
      } catch (retryError) {
        host.logger.error('The retry stopped', retryError);
        host.setLoading(false);
      }
      return;
    }
    if (canRetry && next.address) {
      // A delivery with nobody left to try ends as "cannot deliver there", without an alert.
      host.setFailures(failed + 1);
      await host.attemptStep(next, hooks);
      return;
    }
    host.setFailures(0);
    host.setLoading(false);
    host.handleBasketAttemptError(error);
    hooks.gaveUp(error);
    if (hooks.scrollsList) {
      host.scrollListToTop();
    }
  }

  outOfCandidates(args: AttemptArgs, hooks: StepHooks): void {
    const host = this.host;
    if (args.address) {
      host.setCannotDeliver();
      if (hooks.scrollsList) {
        host.scrollListToTop();
      }
      if (this.settings.displayDeliveryUnavailableModal) {
        host.alertDeliveryUnavailable(args.modalOptions).catch(() => undefined);
      }
    }
    host.setLoading(false);
  }

  /**
   * Opens a restaurant's partner page when the address may be followed: in the app through the in-app browser, on
   * the web in this window. Any other value is logged and the restaurant treated as one without a partner page.
   */
  async followRedirect(address: string): Promise<boolean> {
    if (!isFollowableExternalAddress(address, this.settings, this.pageLocation.origin)) {
      this.host.logger.warn('A restaurant sent to an address that is not followed', address);
      return false;
    }
    if (this.settings.isMobileApp || this.devicePlatform.isNative()) {
      await this.deviceService.launchBrowser(address);
    } else {
      this.pageLocation.assign(new URL(address, this.pageLocation.href).href);
    }
    return true;
  }
}
