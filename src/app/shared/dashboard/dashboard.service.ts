/**
 * Small rules the signed-in home, the rewards dashboard, the account settings and the sign-up form share: the
 * log-out and outside-site confirmations, the greeting, reward order and the next reward level, date typing,
 * and favorite-restaurant and address checks. It reads the state and changes it only through the state actions;
 * lists handed in are never reordered in place (they may be frozen state): sorted lists are new lists.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { NEW_WINDOW_FEATURES } from '../../core/device/device.service';
import { WEB_WINDOW } from '../../core/device/plugins/web-window';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { AZURE_GUARD } from './azure-guard';

/** A reward as the dashboard's rules read it. */
export interface DashboardReward {
  getPurchaseId?(): string | null | undefined;
  getPrice?(): number | null | undefined;
  price?: number | null;
  expiration_date?: string | number | Date | null;
  points_required_to_redeem?: number | null;
}

export interface PointBalanceInfo {
  userBalance?: number;
  nextLevel?: number;
}

/** The parts of an address the duplicate check compares. */
export interface AddressLike {
  streetaddress?: string | null;
  building?: string | null;
}

export interface FavoriteLike {
  id?: unknown;
  externalFavorite?: boolean | null;
}

/** A key press as the date typing reads it. */
export interface DateKeyEvent {
  key?: string;
  keyCode?: number;
}

const SLASH_KEY_CODE = 191;
const BACKSPACE_KEY_CODE = 8;

const EXTERNAL_SITE_KEYS = 'Alert_Action.open_external_site';
const LOGOUT_KEYS = 'Alert_Action.Logout';

/** The greeting's text key for a local hour (0 to 23). */
export function greetingKey(hour: number): string {
  if (hour < 12) {
    return 'Common.Greeting.morning';
  }
  return hour < 20 ? 'Common.Greeting.afternoon' : 'Common.Greeting.evening';
}

/** A card expiry "YYYY-MM" as "MM/YY". */
export function formatExpiration(text: unknown): string {
  if (typeof text !== 'string') {
    return '';
  }
  return `${text.slice(-2)}/${text.slice(2, 5)}`.replace('-', '');
}

/** The typed date with a slash appended where one belongs after this key press; null when nothing changes. */
export function dateWithSlash(text: unknown, event: DateKeyEvent, noSecondSlash: boolean): string | null {
  const erasing = event.key === 'Backspace' || event.keyCode === BACKSPACE_KEY_CODE;
  const slash = event.key === '/' || event.keyCode === SLASH_KEY_CODE;
  if (erasing || slash || typeof text !== 'string' || text.charAt(1) === '/') {
    return null;
  }
  if (text.length === 2 || (text.length === 5 && !noSecondSlash)) {
    return `${text}/`;
  }
  return null;
}

function timeOf(value: DashboardReward['expiration_date']): number {
  const time = value === null || value === undefined ? Number.NaN : new Date(value).getTime();
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

const byNumber = (read: (reward: DashboardReward) => unknown) => (a: DashboardReward, b: DashboardReward) =>
  Number(read(a) ?? 0) - Number(read(b) ?? 0);

@Injectable({ providedIn: 'root' })
export class DashboardService {
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly router = inject(Router);
  protected readonly translate = inject(TranslateService);
  protected readonly webWindow = inject(WEB_WINDOW);
  protected readonly document = inject(DOCUMENT);
  protected readonly azureGuard = inject(AZURE_GUARD, { optional: true });
  protected readonly logger = new LoggerService('DashboardService');

  /** Asks first; a confirmed log-out signs out and then leaves for the return target (or the start). */
  handleOnLogout(): void {
    this.appStateActions.openAlertModalWith(
      this.text(`${LOGOUT_KEYS}.title`),
      this.text(`${LOGOUT_KEYS}.description`),
      this.text(`${LOGOUT_KEYS}.buttonLabel`),
      undefined,
      this.text(`${LOGOUT_KEYS}.closeButton`),
      true,
      false,
      (confirmed) => {
        if (confirmed === true) {
          void this.logOut();
        }
      },
      undefined,
      false,
      true,
    );
  }

  /** Warns before an outside site opens; on Ok opens it in a new window. */
  externalSite(event: Event | null | undefined, url?: string): void {
    event?.preventDefault?.();
    const address = url ?? this.linkAddress(event);
    this.appStateActions.openAlertModalWith(
      this.text(`${EXTERNAL_SITE_KEYS}.title`),
      this.text(`${EXTERNAL_SITE_KEYS}.description`),
      this.text(`${EXTERNAL_SITE_KEYS}.buttonLabel`),
      undefined,
      this.text(`${EXTERNAL_SITE_KEYS}.closeButton`),
      true,
      false,
      (confirmed) => {
        if (confirmed === true && address) {
          this.openInNewWindow(address);
        }
      },
    );
  }

  getGreeting(): string {
    return this.text(greetingKey(new Date().getHours()));
  }

  checkRewardViewed(reward: DashboardReward | null | undefined): boolean {
    const viewed: unknown = this.state.getValue().appState.viewedRewards;
    const id = reward?.getPurchaseId?.();
    return Array.isArray(viewed) && id !== undefined && id !== null && viewed.includes(id);
  }

  checkChallengeTabViewed(): boolean {
    return !!this.state.getValue().appState.viewedChallengeTab;
  }

  formatExpiration(text: string): string {
    return formatExpiration(text);
  }

  /** A month/day/year birthday: both slashes. */
  reformatBday(event: DateKeyEvent, form: AbstractControl): void {
    this.reformatDate(event, form, 'birthday', false);
  }

  /** Adds the slash after the month, and after the day unless `noSecondSlash`, while the date is typed. */
  reformatDate(event: DateKeyEvent, form: AbstractControl, field: string, noSecondSlash = false): void {
    const control = form.get(field);
    const next = control ? dateWithSlash(control.value, event, noSecondSlash) : null;
    if (control && next !== null) {
      control.setValue(next);
    }
  }

  filterDuplicateAddresses<T extends AddressLike>(addresses: readonly T[] | null | undefined): T[] {
    const seen = new Set<string>();
    return (addresses ?? []).filter((address) => {
      const key = JSON.stringify([address.streetaddress ?? null, address.building ?? null]);
      if (seen.has(key)) {
        return false;
      }
      seen.add(key);
      return true;
    });
  }

  setHeartForFavoriteLocation(location: FavoriteLike | null | undefined, favorites: readonly FavoriteLike[] | null | undefined): boolean {
    if (!location || !favorites || !this.signedIn()) {
      return false;
    }
    return favorites.some((favorite) => favorite.id === location.id);
  }

  /** A favorite that came from the loyalty profile cannot be removed here. */
  canEditFavoriteLocation(location: FavoriteLike | null | undefined, favorites: readonly FavoriteLike[] | null | undefined): boolean {
    if (!this.signedIn() || !location) {
      return true;
    }
    const favorite = (favorites ?? []).find((entry) => entry.id === location.id);
    return !favorite?.externalFavorite;
  }

  punchhPointBalanceInfo(rewards: readonly DashboardReward[] | null | undefined): PointBalanceInfo {
    return this.pointBalanceInfo(rewards);
  }

  parPointBalanceInfo(rewards: readonly DashboardReward[] | null | undefined): PointBalanceInfo {
    return this.pointBalanceInfo(rewards);
  }

  /**
   * The reward list's order. With SessionM: by price (by points) or by expiry, equal values keeping their
   * order. With Punchh or PAR by points: by points needed, leaving out rewards without a price. Else as given.
   */
  sortRewards<T extends DashboardReward>(rewards: readonly T[] | null | undefined, byPoints: boolean): T[] {
    const list = [...(rewards ?? [])];
    if (this.settings.sessionm) {
      return byPoints
        ? list.sort(byNumber((reward) => reward.price))
        : list.sort((a, b) => timeOf(a.expiration_date) - timeOf(b.expiration_date));
    }
    if ((this.settings.punchh || this.settings['par']) && byPoints) {
      return list
        .sort(byNumber((reward) => reward.points_required_to_redeem))
        .filter((reward) => {
          const price = reward.getPrice?.();
          return price !== undefined && price !== null && price !== 0;
        });
    }
    return list;
  }

  protected pointBalanceInfo(rewards: readonly DashboardReward[] | null | undefined): PointBalanceInfo {
    const userBalance = this.state.getValue().appState.loyaltyPoints?.currentPoints;
    if (userBalance === undefined || userBalance === null || userBalance === 0) {
      return { userBalance: userBalance ?? undefined, nextLevel: undefined };
    }
    const next = this.sortRewards(rewards, true).find((reward) => Number(reward.points_required_to_redeem) > userBalance);
    return { userBalance, nextLevel: next?.points_required_to_redeem ?? undefined };
  }

  protected async logOut(): Promise<void> {
    try {
      await this.appStateActions.userLoggedOut();
    } catch (error) {
      // The user stays where they are.
      this.logger.warn('Log-out failed', error);
      return;
    }
    if (this.settings.azure && this.azureGuard) {
      this.azureGuard.logout();
      return;
    }
    const redirect = this.state.getValue().appState.redirect;
    await this.router.navigateByUrl(redirect || '/');
  }

  protected signedIn(): boolean {
    return !!this.state.getValue().appState.authentication;
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }

  private linkAddress(event: Event | null | undefined): string | undefined {
    const target = (event?.currentTarget ?? event?.target) as Element | null | undefined;
    const link = target?.closest?.('a');
    return link?.getAttribute('href') ?? undefined;
  }

  /** Outside addresses open only to this site or a host the settings list. */
  private openInNewWindow(address: string): void {
    const origin = this.document.location?.origin ?? '';
    if (!isFollowableExternalAddress(address, this.settings, origin)) {
      this.logger.warn('Address not on the list of outside hosts; not opened');
      return;
    }
    this.webWindow.open(new URL(address, origin).href, '_blank', NEW_WINDOW_FEATURES);
  }
}
