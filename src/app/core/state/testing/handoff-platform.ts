/**
 * The stand-in platform with what handoff, time, tip, discounts and submission change on a basket: addresses
 * (the platform drops their state, as the real one sometimes does), wanted time, tip, coupon removal, rewards by
 * reference, custom fields and the submission of an order.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';

import { API, OB, PlatformReply, refused, StandInPlatform } from './state-actions-testing';

type Body = Record<string, any>;

/** The member's rewards by reference, as the platform lists them. */
export const REWARDS: Record<string, Body> = {
  'R-88': { rewardid: 88, membershipid: 7, reference: 'R-88', label: 'Free Shake' },
  'R-89': { rewardid: 89, membershipid: 7, reference: 'R-89', label: '$5 Off' },
};

/**
 * Turns 3 into '03' and leaves 12 as '12'.
 */
const pad = (value: unknown) => String(value).padStart(2, '0');

export class HandoffPlatform extends StandInPlatform {
  /** Basket fields the stand-in's own basket does not keep, by basket id. */
  readonly extras = new Map<string, Body>();
  private nextOrder = 1;

  constructor(backend: HttpTestingController) {
    super(backend);
    // Group 1 is the basket id; a group inside `rest` becomes group 2, as the reward removal uses.
    const path = (rest: string) => new RegExp(`${OB}/baskets/([^/?]+)${rest}$`);
    // Wraps a route's work: finds the basket or refuses with 404, then stores the returned fields
    // and answers with the whole basket. Work may also return a reply of its own, or nothing.
    const change =
      (work: (basket: Body, extra: Body, body: Body, match: RegExpMatchArray) => Body | PlatformReply | void) =>
      (request: HttpRequest<unknown>, match: RegExpMatchArray): PlatformReply => {
        const basket = this.baskets.get(match[1]);
        if (!basket) {
          return refused(404, 'Basket not found.');
        }
        const extra = this.extras.get(match[1]) ?? {};
        const changes = work(basket as unknown as Body, extra, (request.body ?? {}) as Body, match);
        // A `network` key or a numeric `status` marks a finished reply, which is passed on without
        // storing anything. Fields meant for the basket therefore must not use those shapes.
        if (changes && ('network' in changes || ('status' in changes && typeof changes['status'] === 'number'))) {
          return changes as PlatformReply;
        }
        // Merged key by key: a tip of 3 followed by a time change keeps both, while a second tip
        // replaces the first.
        this.extras.set(match[1], { ...extra, ...(changes ?? {}) });
        return { body: this.answerFor(basket) };
      };
    const address = (mode: string) =>
      change((basket, _extra, body) => {
        // The mode is set on the basket itself, the address goes to `extras`. The blank state
        // fields come after the spread so that they win over those sent.
        basket['deliverymode'] = mode;
        return { deliveryaddress: { ...body, state: '', statename: null } };
      });

    this.on('PUT', path('/deliveryaddress'), address('delivery'));
    this.on('PUT', path('/dispatchaddress'), address('dispatch'));
    // Year 2030, month 3, day 5, hour 9, minute 7 becomes '20300305 09:07'; a manual fire request
    // carries no time and stores null.
    this.on(
      'PUT',
      path('/timewanted'),
      change((_basket, _extra, body) =>
        body['ismanualfire']
          ? { timemode: 'manualfire', timewanted: null }
          : { timemode: 'advance', timewanted: `${body['year']}${pad(body['month'])}${pad(body['day'])} ${pad(body['hour'])}:${pad(body['minute'])}` },
      ),
    );
    this.on('DELETE', path('/timewanted'), change(() => ({ timemode: 'asap', timewanted: null })));
    this.on('PUT', path('/tip'), change((_basket, _extra, body) => ({ tip: body['amount'] })));
    this.on(
      'DELETE',
      path('/coupon'),
      change((basket) => {
        basket['coupon'] = null;
      }),
    );
    this.on(
      'PUT',
      path('/loyaltyrewards/byref'),
      change((_basket, extra, body) => {
        // An unknown reference maps to undefined, and one such entry refuses the whole request,
        // leaving the applied rewards as they were.
        const wanted = (body['references'] as string[]).map((reference) => REWARDS[reference]);
        if (wanted.some((reward) => !reward)) {
          return refused(400, 'Reward is not available to this member.', 216);
        }
        return { appliedrewards: [...(extra['appliedrewards'] ?? []), ...wanted] };
      }),
    );
    this.on(
      'DELETE',
      path('/loyaltyrewards/([^/?]+)'),
      change((_basket, extra, _body, match) => {
        const applied = (extra['appliedrewards'] ?? []) as Body[];
        // The id from the URL is text and `rewardid` a number, so both sides are compared as
        // strings: 88 matches '88'.
        if (!applied.some((reward) => String(reward['rewardid']) === match[2])) {
          return refused(404, `Reward ${match[2]} is not applied to this basket.`);
        }
        return { appliedrewards: applied.filter((reward) => String(reward['rewardid']) !== match[2]) };
      }),
    );
    // Changes the value of a field already listed in `extras`, matched by id. An unlisted id adds
    // nothing, so a test seeds the fields first.
    this.on(
      'PUT',
      path('/customfields'),
      change((_basket, extra, body) => ({
        customfields: ((extra['customfields'] ?? []) as Body[]).map((field) => (field['id'] === body['id'] ? { ...field, value: body['value'] } : field)),
      })),
    );
    // Registered without `change`, because the answer is an order and not the basket. The basket
    // stays in place after submission.
    this.on('POST', new RegExp(`${API}/pci/submit/([^/?]+)$`), (_request, match) => {
      const basket = this.baskets.get(match[1]);
      if (!basket) {
        return refused(404, 'Basket not found.');
      }
      // Taken from the merged answer, so a delivery mode or total seeded in `extras` reaches the
      // order.
      const answer = this.answerFor(basket);
      return {
        body: {
          id: `o${this.nextOrder++}`,
          oloid: `olo-${match[1]}`,
          vendorid: basket.vendorid,
          status: 'In Progress',
          deliverymode: answer['deliverymode'],
          subtotal: answer['subtotal'],
          total: answer['total'],
          products: answer['products'],
        },
      };
    });
  }

  override answerFor(basket: Parameters<StandInPlatform['answerFor']>[0]): Body {
    return { ...super.answerFor(basket), ...(this.extras.get(basket.id) ?? {}) };
  }

  /** Gives a basket fields as if earlier requests had set them. */
  seedExtras(id: string, fields: Body): void {
    // Merges at the top level only: a seeded list replaces the earlier list under that key, and
    // other fields stay.
    this.extras.set(id, { ...(this.extras.get(id) ?? {}), ...fields });
  }
}
