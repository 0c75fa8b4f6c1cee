/** The member's and the device's flags, and the guest's address: plain state changes, ready from the start. */
import { Injectable } from '@angular/core';
import type { Dayjs } from 'dayjs';

import { SavedDeliveryAddress } from '../../model';
import type { MobileAppSettings, PushTokens } from '../state-records';
import { AppActions as A } from './app.actions';
import { StateOperations } from './state-operations';

/**
 * Turns each small change of a member, device or screen value into one store action, so callers
 * need not build actions themselves. A method that takes an argument passes it on unchanged as the
 * payload, through the `dispatch` inherited from `StateOperations`. Nothing is returned, so the
 * new value is read from the state and not from the call.
 */
@Injectable({ providedIn: 'root' })
export class AccountFlagOperations extends StateOperations {
  addGuestAddress(address: SavedDeliveryAddress): void {
    this.dispatch(A.addGuestAddress({ payload: address }));
  }

  // Per-device and per-screen flags ---------------------------------------------------------------------------

  setFavoriteName(name: string): void {
    this.dispatch(A.setFavoriteName({ payload: name }));
  }

  setOrderVolumeErrorMoment(moment: Dayjs | null): void {
    this.dispatch(A.setOrderVolumeErrorMoment({ payload: moment }));
  }

  /**
   * Without an argument this marks the page as viewed; pass false to take the mark back.
   */
  viewedConfirmationPage(viewed = true): void {
    this.dispatch(A.confirmationPageViewed({ payload: viewed }));
  }

  viewedRewards(viewed: boolean): void {
    this.dispatch(A.viewedRewards({ payload: viewed }));
  }

  viewedChallengeTab(viewed = true): void {
    this.dispatch(A.viewedChallengeTab({ payload: viewed }));
  }

  /**
   * Carries no payload, so this method can set the mark but not clear it.
   */
  setDashboardSeen(): void {
    this.dispatch(A.setDashboardSeen());
  }

  setKountSessionId(id: string | null): void {
    this.dispatch(A.kountSession({ payload: id }));
  }

  setPushTokens(tokens: PushTokens): void {
    this.dispatch(A.pushTokens({ payload: tokens }));
  }

  setMobileAppSettings(settings: MobileAppSettings): void {
    this.dispatch(A.mobileAppSettings({ payload: settings }));
  }

  setDeclinedToOpenApp(declined: boolean): void {
    this.dispatch(A.declinedToOpenApp({ payload: declined }));
  }
}
