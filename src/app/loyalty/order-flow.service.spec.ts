/*
 * Exercises the basket reward check and the start-new-order flow of OrderFlowService. State goes
 * in by dispatching a user and a basket to the store, while methods of AppStateActions and the
 * router's navigate are replaced by spies on the instances the service injects. Results are read
 * back from those spies, the fake modal controller and the alert in the state. The reward check
 * runs on after its method has returned, so those tests wait with settle() before asserting. The
 * dialog tests start the flow, close the fake dialog with a chosen result and then await the flow
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PunchhRedeemable, PunchhReward, PunchhUser } from '../core/loyalty';
import { Basket, BasketProduct, Location, LoyaltyReward, Menu } from '../core/model';
import { AppActions, AppStateActions } from '../core/state';
import { appStateReader, provideStateActionsTesting } from '../core/state/testing/state-actions-testing';
import { FakeModalController } from '../shared/testing/fake-overlays';
import { OrderFlowService, REWARD_REMOVED_ALERT } from './order-flow.service';
import { StartNewOrderModalComponent } from './start-new-order/start-new-order-modal.component';
import { ModalController } from '../core/ui/overlays';

type Fields = Record<string, unknown>;

/**
 * The check compares externalreference with the wallet's reward_id and reference with the
 * purchasable redeemable_id. The default reference, such as "rwd-1", equals none of the redeemable
 * ids used here, so a reward counts as bought only where a test sets that reference. Passing
 * undefined would bring the default back; a test that wants no reference must pass null.
 */
const reward = (rewardid: number, externalreference: unknown, reference: unknown = `rwd-${rewardid}`) =>
  new LoyaltyReward({ rewardid, membershipid: 11001, reference, externalreference, label: `Reward ${rewardid}` } as Fields);

const restaurant = () =>
  new Location({
    id: 1001,
    slug: 'columbus-high',
    zip: '43215',
    menu: new Menu({ id: 11, categories: [{ id: 301, name: 'Burgers', slug: 'burgers' }, { id: 302, name: 'Sides', slug: 'sides' }] } as Fields),
  } as Fields);

/**
 * The given fields are spread last, so they replace the defaults even when they are null or
 * undefined.
 */
function basketWith(fields: Fields = {}): Basket {
  return new Basket({ id: 'b1', vendorid: 1001, restaurant: restaurant(), products: [], appliedrewards: [], ...fields });
}

/** Waits until work started without being awaited has run its course. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrderFlowService', () => {
  let service: OrderFlowService;
  let actions: AppStateActions;
  let store: Store;
  let modals: FakeModalController;
  let navigate: ReturnType<typeof vi.fn>;
  // Builds its reader at each call, because the describe body runs before beforeEach has
  // configured the test bed.
  const state = () => appStateReader()();

  beforeEach(() => {
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [...provideStateActionsTesting(), provideRouter([]), { provide: ModalController, useValue: modals }],
    });
    store = TestBed.inject(Store);
    actions = TestBed.inject(AppStateActions);
    // No routes are registered, so a real navigation to a menu path would reject; the spy resolves
    // true and records the commands.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    service = TestBed.inject(OrderFlowService);
  });
  // Tearing the module down runs the service's DestroyRef callback, which ends its basket
  // subscription before the next test starts.
  afterEach(() => TestBed.resetTestingModule());

  describe('reward validity', () => {
    let wallet: ReturnType<typeof vi.fn>;
    let purchasable: ReturnType<typeof vi.fn>;
    let removed: string[];

    beforeEach(() => {
      removed = [];
      // By default nothing is held and nothing was bought, so with a known balance any applied
      // reward is removed unless a test overrides these answers.
      wallet = vi.spyOn(actions, 'getLoyaltyRewards').mockResolvedValue([]) as never;
      purchasable = vi.spyOn(actions, 'getPurchasableRewards').mockResolvedValue({ type: 'PURCHASABLE_REWARDS', payload: [] }) as never;
      vi.spyOn(actions, 'removeReward').mockImplementation(async (applied: LoyaltyReward) => {
        removed.push(String(applied.rewardid));
        return undefined;
      });
    });

    function arrange(applied: LoyaltyReward[], withBalance = true): void {
      // The user goes in before the basket because a check reads the balance at the moment it
      // runs. An empty rewards list still counts as a known balance, since only the presence of
      // balance is tested.
      store.dispatch(AppActions.punchhUser({ payload: new PunchhUser(withBalance ? { balance: { rewards: [] } } : {}) }));
      store.dispatch(AppActions.setBasket({ payload: basketWith({ appliedrewards: applied }) }));
    }

    // Each row gives the applied rewards, the wallet, the purchasable list, whether a balance is
    // known, and the ids expected to be removed. Ids are compared as text, so 123 matches "123".
    // One match keeps the whole set: "87099" is not in the wallet, but "87001" is, so both rewards
    // stay. Missing ids are left out of the comparison; turned into text they would all read
    // "undefined" and match each other.
    it.each<[string, LoyaltyReward[], unknown[], unknown[], boolean, string[]]>([
      ['held: the wallet id as a number, the reference as text', [reward(1, '123')], [new PunchhReward({ reward_id: 123 })], [], true, []],
      ['one of two held keeps both', [reward(1, '87099'), reward(2, '87001')], [new PunchhReward({ reward_id: '87001' })], [], true, []],
      ['bought with points', [reward(1, '87099', '5102')], [], [new PunchhRedeemable({ redeemable_id: 5102 })], true, []],
      ['neither held nor bought: all removed', [reward(1, '87099'), reward(2, null)], [new PunchhReward({ reward_id: 87001 })], [new PunchhRedeemable({ redeemable_id: 5102 })], true, ['1', '2']],
      ['an empty wallet entry matches no missing reference', [reward(1, undefined, null)], [new PunchhReward({})], [new PunchhRedeemable({})], true, ['1']],
      ['no balance known: the holdings are unknown, nothing is asked or removed', [reward(1, '87099')], [], [], false, []],
    ])('%s', async (_case, applied, walletList, purchasableList, withBalance, expectedRemoved) => {
      wallet.mockResolvedValue(walletList);
      purchasable.mockResolvedValue({ type: 'PURCHASABLE_REWARDS', payload: purchasableList });
      arrange(applied, withBalance);

      await service.checkRewardValidity();
      await settle();

      expect(removed).toEqual(expectedRemoved);
      // Zero calls without a balance shows that the check ends before it asks for the wallet.
      expect(wallet).toHaveBeenCalledTimes(withBalance ? 1 : 0);
      const alert = state().alertContent as Fields | undefined;
      if (expectedRemoved.length) {
        expect(alert).toMatchObject({ title: REWARD_REMOVED_ALERT.title, description: [REWARD_REMOVED_ALERT.message], button: 'Okay', hasCloseButton: true });
      } else {
        expect(alert).toBeUndefined();
      }
    });

    it('asks nothing of the loyalty platform for a basket without applied rewards', async () => {
      arrange([]);
      // Replaces the basket before the watch starts, so the single check sees this one and not the
      // empty list from arrange.
      store.dispatch(AppActions.setBasket({ payload: basketWith({ appliedrewards: undefined }) }));
      await service.checkRewardValidity();
      await settle();
      expect(wallet).not.toHaveBeenCalled();
    });

    // The spies are handed over as functions because the table is built while the describe body
    // runs, before beforeEach has assigned them.
    it.each([
      ['the wallet', () => wallet],
      ['the purchasable rewards', () => purchasable],
    ])('drops the check quietly when %s cannot be loaded', async (_case, failing) => {
      failing().mockRejectedValue({ message: 'down' });
      // This reward matches nothing in the default empty lists, so it would be removed if a failed
      // load were treated as an empty answer.
      arrange([reward(1, '87099')]);
      await service.checkRewardValidity();
      await settle();
      expect(removed).toEqual([]);
      expect(state().alertContent).toBeUndefined();
    });

    it('returns before the loading is done', async () => {
      let answer!: (list: unknown[]) => void;
      // The promise executor runs at once, so answer is already set here, and the wallet call
      // stays open until the test calls it.
      wallet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      arrange([reward(1, '87099')]);
      await service.checkRewardValidity();
      expect(removed).toEqual([]);
      answer([]);
      await settle();
      expect(removed).toEqual(['1']);
    });

    // The first call subscribes, and the basket delivered on subscribing is its check; the second
    // and third check the stored basket directly, which makes three wallet calls. The later
    // dispatch reaches one subscription and adds one call, giving four. A subscription per call
    // would add three and give six.
    it('keeps one basket watch: repeated calls, then one basket change, run one check for the change', async () => {
      arrange([reward(1, '87001')]);
      wallet.mockResolvedValue([new PunchhReward({ reward_id: 87001 })]);
      await service.checkRewardValidity();
      await service.checkRewardValidity();
      await service.checkRewardValidity();
      await settle();
      expect(wallet).toHaveBeenCalledTimes(3);

      store.dispatch(AppActions.setBasket({ payload: basketWith({ appliedrewards: [reward(2, '87001')] }) }));
      await settle();
      expect(wallet).toHaveBeenCalledTimes(4);
    });

    it('does not remove a reward twice while its removal is on its way', async () => {
      let finish!: () => void;
      // Keeps the removal pending until finish is called, so the key "1" stays in the service's
      // set of running removals.
      vi.mocked(actions.removeReward).mockImplementation(async (applied: LoyaltyReward) => {
        removed.push(String(applied.rewardid));
        await new Promise<void>((resolve) => (finish = resolve));
        return undefined;
      });
      arrange([reward(1, '87099')]);
      await service.checkRewardValidity();
      await settle();
      // The basket answer of another change arrives while the removal is still out.
      store.dispatch(AppActions.setBasket({ payload: basketWith({ appliedrewards: [reward(1, '87099')] }) }));
      // The new basket holds a different object with the same rewardid. It is filtered out by key,
      // which leaves nothing to check; without that filter the list would read "1", "1".
      await settle();
      finish();
      await settle();
      expect(removed).toEqual(['1']);
    });

    it('when a removal fails, reads the basket again and shows the error instead of the removal message', async () => {
      // Reward 1 succeeds and reward 2 rejects. Both are attempted, because the service waits for
      // all outcomes before it looks for a failure.
      vi.mocked(actions.removeReward).mockImplementation(async (applied: LoyaltyReward) => {
        removed.push(String(applied.rewardid));
        if (applied.rewardid === 2) {
          throw { message: 'Reward 2 could not be removed.', num: 0 };
        }
        return undefined;
      });
      // The service chains a catch on this call, so the spy has to return a promise.
      const reread = vi.spyOn(actions, 'getBasket').mockResolvedValue(undefined);
      arrange([reward(1, '87099'), reward(2, '87098')]);

      await service.checkRewardValidity();
      await settle();

      expect(removed).toEqual(['1', '2']);
      expect(reread).toHaveBeenCalledWith(true);
      expect(state().alertContent).toMatchObject({ title: 'Oops!', description: ['Reward 2 could not be removed.'], button: 'Okay' });
    });
  });

  describe('start new order', () => {
    // Line ids differ from product ids, so the recorded calls show which line was deleted.
    const lines = () => [new BasketProduct({ id: 11, productId: 5001 }), new BasketProduct({ id: 12, productId: 5002 }), new BasketProduct({ id: 13, productId: 5003 })];
    let calls: string[];

    beforeEach(() => {
      calls = [];
      // The pause between "start" and "end" makes overlap visible: removals running together
      // record both starts before the first end, while calls made in turn record start and end in
      // pairs.
      vi.spyOn(actions, 'removeReward').mockImplementation(async (applied: LoyaltyReward) => {
        calls.push(`remove ${String(applied.rewardid)} start`);
        await settle();
        calls.push(`remove ${String(applied.rewardid)} end`);
        return undefined;
      });
      vi.spyOn(actions, 'deleteFromBasket').mockImplementation(async (line: { id?: unknown }) => {
        calls.push(`delete ${String(line.id)} start`);
        await settle();
        calls.push(`delete ${String(line.id)} end`);
        return undefined;
      });
    });

    /** Starts the flow and closes its dialog with the given result (or a role only). */
    async function startAndClose(data: unknown, role?: string): Promise<unknown> {
      // Not awaited here, because the flow stays pending until the dialog closes. settle() lets it
      // get as far as presenting the dialog, and returning the promise at the end passes its
      // result or rejection on to the test.
      const flow = service.startNewOrder();
      await settle();
      const [modal] = modals.open();
      expect(modal.options).toMatchObject({ component: StartNewOrderModalComponent, backdropDismiss: false });
      await modal.dismiss(data, role);
      return flow;
    }

    // The flow needs both a restaurant and at least one product before it asks anything. A basket
    // with only a reward goes to the finder with that reward still applied, hence the empty call
    // list.
    it.each<[string, Fields | null]>([
      ['no basket', null],
      ['a basket without products, even with a reward', { products: [], appliedrewards: [reward(1, '87001')] }],
      ['a basket without its restaurant', { products: lines(), restaurant: null }],
    ])('%s: straight to the finder, no dialog', async (_case, fields) => {
      store.dispatch(AppActions.setBasket({ payload: fields ? basketWith(fields) : null }));
      await service.startNewOrder();
      expect(modals.modals).toEqual([]);
      expect(navigate).toHaveBeenCalledWith(['/']);
      expect(calls).toEqual([]);
    });

    it('"Continue" opens the basket restaurant\'s menu at its first category and leaves the basket', async () => {
      store.dispatch(AppActions.setBasket({ payload: basketWith({ products: lines() }) }));
      await startAndClose({ continue: true });
      // "burgers" is the slug of the first of the restaurant's two categories.
      expect(navigate).toHaveBeenCalledWith(['/location', 'columbus-high', 'menu', 'burgers']);
      expect(calls).toEqual([]);
    });

    it('"Start New Order" removes the rewards together, then deletes the lines in turn, then goes to the finder', async () => {
      store.dispatch(AppActions.setBasket({ payload: basketWith({ products: lines(), appliedrewards: [reward(1, 'a'), reward(2, 'b')] }) }));
      await startAndClose({ startNewOrder: true });
      expect(calls).toEqual([
        'remove 1 start',
        'remove 2 start',
        'remove 1 end',
        'remove 2 end',
        'delete 11 start',
        'delete 11 end',
        'delete 12 start',
        'delete 12 end',
        'delete 13 start',
        'delete 13 end',
      ]);
      expect(navigate).toHaveBeenCalledWith(['/']);
    });

    // Without data, or with a record that sets neither choice, the flow passes both branches and
    // resolves to undefined.
    it.each<[string, unknown, string | undefined]>([
      ['a close without a choice', undefined, 'backdrop'],
      ['a record that chooses nothing', {}, undefined],
    ])('%s changes nothing', async (_case, data, role) => {
      store.dispatch(AppActions.setBasket({ payload: basketWith({ products: lines() }) }));
      await expect(startAndClose(data, role)).resolves.toBeUndefined();
      expect(navigate).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
    });

    it('stops at a failed line deletion and rejects; the lines deleted before stay deleted', async () => {
      vi.mocked(actions.deleteFromBasket).mockImplementation(async (line: { id?: unknown }) => {
        calls.push(`delete ${String(line.id)}`);
        if (line.id === 12) {
          throw { message: 'The line could not be removed.' };
        }
        return undefined;
      });
      store.dispatch(AppActions.setBasket({ payload: basketWith({ products: lines() }) }));
      await expect(startAndClose({ startNewOrder: true })).rejects.toEqual({ message: 'The line could not be removed.' });
      expect(calls).toEqual(['delete 11', 'delete 12']);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('stops when a reward cannot be removed, once every removal has finished', async () => {
      vi.mocked(actions.removeReward).mockImplementation(async (applied: LoyaltyReward) => {
        calls.push(`remove ${String(applied.rewardid)}`);
        if (applied.rewardid === 1) {
          throw { message: 'No.' };
        }
        return undefined;
      });
      store.dispatch(AppActions.setBasket({ payload: basketWith({ products: lines(), appliedrewards: [reward(1, 'a'), reward(2, 'b')] }) }));
      await expect(startAndClose({ startNewOrder: true })).rejects.toEqual({ message: 'No.' });
      // Both removals are started before either outcome is looked at, so reward 2 appears although
      // reward 1 failed. The failure is thrown afterwards, so none of the three lines is deleted.
      expect(calls).toEqual(['remove 1', 'remove 2']);
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
