/**
 * Hooks for browser journeys into the ordering session: add a basket line and sign a member in through the state
 * actions, and read both back. They exist only when the setting `production` is off, beside the other hooks
 * of `window.kestraDebug`; their types are in `debug-hook.ts`, where browser journeys read them.
 */
import { Injector } from '@angular/core';
import { State } from '@ngrx/store';

import { asOAuthToken, type OAuthToken } from '../core/model/identity/auth-token';
import { IdentityTokenVault } from '../core/identity/token-vault';
import { DeliveryAddress } from '../core/model';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions, type RootState } from '../core/state';
import { StoreBootstrapService } from '../core/state/persistence';
import type { DebugBasket } from './debug-hook';

/** Adds the session hooks to `window.kestraDebug`, which `exposeDebugHook` has set up before. */
export function exposeStateDebugHooks(injector: Injector, target: Window = window): void {
  if (injector.get(CORE_SETTINGS).production || !target.kestraDebug) {
    return;
  }
  const appState = (): RootState['appState'] => (injector.get(State) as State<RootState>).getValue().appState;
  const basket = (): DebugBasket | null => {
    const current = appState().basket;
    if (!current) {
      return null;
    }
    const { id, vendorid, subtotal, total } = current;
    const products = (current.products ?? []).map((line) => ({ productId: line.productId ?? line.productid, quantity: line.quantity }));
    return { id, vendorid, subtotal, total, products };
  };
  target.kestraDebug.state = {
    basket,
    addToBasket: async (productId, quantity = 1, restaurantId) => {
      const actions = injector.get(AppStateActions);
      const lines = [{ productid: productId, quantity }];
      await (appState().basket ? actions.addToBasket(lines) : actions.addToBasket(lines, restaurantId));
      return basket();
    },
    startBasket: async ({ restaurantId, mode, address, coupon, lines }) => {
      const actions = injector.get(AppStateActions);
      await actions.createBasket(restaurantId, null, mode ?? null, address ? new DeliveryAddress(address) : null);
      const requested = lines.map(({ productId, quantity = 1, choices = [] }) => ({
        productid: productId,
        quantity,
        choices: choices.map((choice) => ({ choiceid: choice.choiceid, quantity: choice.quantity ?? 1 })),
      }));
      await actions.addToBasket(requested);
      if (coupon) {
        await actions.applyCoupon(coupon);
      }
      return basket();
    },
    signIn: async (email, password) => {
      await injector.get(AppStateActions).authenticate({ email, password });
      await tokenKept(injector, () => asOAuthToken(appState().authenticationOauth));
      return appState().authentication?.['emailaddress'] ?? null;
    },
    member: () => {
      const user = appState().authentication as { emailaddress?: unknown; authToken?: { token?: unknown } } | null | undefined;
      return user ? { email: user.emailaddress, hasToken: !!user.authToken?.token } : null;
    },
    inFront: () => injector.get(StoreBootstrapService).viewActive,
  };
}

/** Waits (some 10 s at most) until the secret store keeps the session's current token, as a restore would match it. */
async function tokenKept(injector: Injector, current: () => OAuthToken | null): Promise<void> {
  const vault = injector.get(IdentityTokenVault);
  // Counted in tries, not read off the clock: journeys may move the page's clock.
  for (let tries = 0, token = current(); token && tries < 400; tries += 1, token = current()) {
    if (await vault.keeps(token)) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
