/**
 * The state actions' test wiring for a member: the stand-in platform of `state-actions-testing` with the member
 * accounts (sign-in, profile, tokens that are checked and renewed, logout), the loyalty balance and the member
 * data under the ordering users' paths, over the real store, the platform identity service with its bearer
 * interceptor, the Punchh loyalty provider and the local sign-out binding.
 */
import { HttpRequest } from '@angular/common/http';

import { API, OB, PlatformReply, refused, StandInPlatform } from './state-actions-testing';

export { MEMBER_SETTINGS, provideMemberActionsTesting } from './member-testing';

type Body = Record<string, any>;

/**
 * Login accepts this exact pair alone, compared with ===; another email or password gets the 400
 * answer.
 */
export const MEMBER_EMAIL = 'ava.reyes@tolvane.example';
export const MEMBER_PASSWORD = 'Orange#Tree42';
/** The ordering platform's own token of the member (the older user paths). */
export const ORDERING_TOKEN = 'olo-token-1101';

/** The member's answers; each test may change them before the calls. */
export class MemberStandIn {
  /** Access tokens the platform accepts, each with its refresh token. */
  readonly accessTokens = new Set<string>();
  /**
   * The key is the refresh token and the value the access token issued with it. Renewal looks up
   * the key alone, so a test that wants a 401 for an access token must take it out of accessTokens
   * itself.
   */
  readonly refreshTokens = new Map<string, string>();
  /** Refuse every renewal / exchange with 401. */
  refreshRefused = false;
  /**
   * Read when the exchange call arrives, so a test may switch it between two calls.
   */
  exchangeRefused = false;
  /** The sign-up answer: a code is sent (the default) or the account signs in at once. */
  signUpConfirmation = true;
  points = 152;
  /**
   * Ten characters, the length the profile update insists on. The profile sections and the
   * contactdetails of the ordering user both read it, so an accepted update shows in both.
   */
  phone = '6145550101';
  /**
   * The delete route assigns a new array here instead of changing this one, so a reference taken
   * earlier keeps the old entries. The other lists that routes change work the same way.
   */
  addresses: Body[] = [{ id: 71, building: '', streetaddress: '12 High St', city: 'Columbus', zipcode: '43215', isdefault: true }];
  billing: Body[] = [{ accountid: 81, accounttype: 'creditcard', cardtype: 'Visa', cardsuffix: '1111', isdefault: true, removable: true }];
  favoriteRestaurants: number[] = [1001];
  faves: Body[] = [{ id: 91, name: 'Usual', vendorid: 1001, vendorname: 'Tolvane Downtown', disabled: false, online: true, products: [] }];
  saved: Body[] = [{ id: 'sp-1', name: 'My burger', product: { name: 'Classic Burger', chainproductid: '9001', quantity: 1, choices: [] } }];
  orders: Body[] = [
    { id: 'o-1', oloid: 'olo-1', vendorid: 1001, status: 'Completed', deliverymode: 'pickup', timeplaced: '20260101 12:00', products: [] },
  ];
  qualifying: Body[] = [];
  /**
   * Numbers the token pairs of this instance: the first sign-in gives access-1 with refresh-1, the
   * next pair is access-2 with refresh-2.
   */
  private issued = 0;

  /**
   * Registers the routes at once, but the handlers read the fields when a request arrives, so a
   * test can still set points or orders after construction.
   */
  constructor(private readonly platform: StandInPlatform) {
    this.routes();
  }

  /** A user answer with a new token pair, as sign-in, sign-up and social sign-in give it. */
  signedInAnswer(): Body {
    // The counter goes up here and is only read on the next line, which keeps both tokens of a
    // pair on the same number.
    const token = `access-${++this.issued}`;
    const refreshToken = `refresh-${this.issued}`;
    this.accessTokens.add(token);
    this.refreshTokens.set(refreshToken, token);
    return { ...this.userAnswer(), authToken: { token, expiresAt: Date.now() + 3600_000, refreshToken } };
  }

  /**
   * Both profiles carry the same section, and the punchh one adds a loyaltyId. Names and email are
   * fixed; the phone is the current field value.
   */
  userAnswer(): Body {
    const section = { userId: '1101', firstName: 'Ava', lastName: 'Reyes', email: MEMBER_EMAIL, phone: this.phone, smsOptIn: true, emailOptIn: false };
    return { userId: 'u-1101', commerceProviderId: '1101', profiles: { olo: section, punchh: { ...section, loyaltyId: '11001' } } };
  }

  /**
   * Cuts the seven characters of "Bearer " off the header, so "Bearer access-1" gives "access-1".
   * A missing header or another scheme gives null.
   */
  private bearer(request: HttpRequest<unknown>): string | null {
    const header = request.headers.get('Authorization') ?? '';
    return header.startsWith('Bearer ') ? header.slice(7) : null;
  }

  /** The member's route: 401 without an accepted bearer. */
  private member(answer: (request: HttpRequest<unknown>, match: RegExpMatchArray) => PlatformReply) {
    // The token is looked up on each request, not when the route is registered, so one deleted by
    // logout is refused from the next call on.
    return (request: HttpRequest<unknown>, match: RegExpMatchArray): PlatformReply => {
      const token = this.bearer(request);
      return token && this.accessTokens.has(token) ? answer(request, match) : refused(401, 'The access token is invalid or has expired.');
    };
  }

  private routes(): void {
    // The path is regular expression source, which lets the routes below capture an id with
    // ([^/]+) and read it as match[1]. The closing $ keeps the pattern for /profiles from also
    // matching /profiles/login.
    const on = (method: string, path: string, reply: (request: HttpRequest<unknown>, match: RegExpMatchArray) => PlatformReply) =>
      this.platform.on(method, new RegExp(`${path}$`), reply);
    const users = `${OB}/users`;

    on('POST', `${API}/profiles/login`, (request) => {
      const body = request.body as Body;
      return body['email'] === MEMBER_EMAIL && body['password'] === MEMBER_PASSWORD
        ? { body: this.signedInAnswer() }
        : { status: 400, body: { err: 'Incorrect username or password.' } };
    });
    // While confirmation is on, sign-up issues no tokens and returns only a pending user id and
    // the delivery medium.
    on('POST', `${API}/profiles`, () =>
      this.signUpConfirmation ? { body: { userId: 'pending-1', deliveryMedium: 'EMAIL' } } : { body: this.signedInAnswer() },
    );
    // A provider token signs the member in; without one the answer is the address of the hosted
    // sign-in page and no token is issued.
    on('POST', `${API}/profiles/sso`, (request) =>
      (request.body as Body)['providerToken'] ? { body: this.signedInAnswer() } : { body: { redirectUri: 'http://localhost:4300/api/profiles/hosted-sign-in' } },
    );
    on('GET', `${API}/profiles`, this.member(() => ({ body: this.userAnswer() })));
    on(
      'PUT',
      `${API}/profiles`,
      this.member((request) => {
        const body = request.body as Body;
        // Only the phone is taken from the body. The length is checked before the field is set, so
        // a nine-character phone gets 400 and the old number stays.
        if (typeof body['phone'] === 'string') {
          if (body['phone'].length !== 10) {
            return { status: 400, body: { error: 'Phone number must have 10 digits.' } };
          }
          this.phone = body['phone'];
        }
        return { body: this.userAnswer() };
      }),
    );
    // The refresh token is expected in the Authorization header, where other calls carry the
    // access token.
    on('POST', `${API}/profiles/refresh`, (request) => {
      const presented = this.bearer(request);
      if (this.refreshRefused || !presented || !this.refreshTokens.has(presented)) {
        return refused(401, 'The refresh token is invalid or has expired.');
      }
      // A refresh token works once: after refresh-1 has bought access-2 and refresh-2, presenting
      // refresh-1 again gets 401.
      this.refreshTokens.delete(presented);
      const { authToken } = this.signedInAnswer();
      // The token fields are given twice, at the top level and under authToken, so a reader of
      // either shape finds them.
      return { body: { ...authToken, authToken } };
    });
    on('POST', `${API}/profiles/token-exchange`, () => {
      if (this.exchangeRefused) {
        return refused(401, 'None of the tokens could be exchanged.');
      }
      const { authToken } = this.signedInAnswer();
      return { body: { authToken } };
    });
    // Answers an empty body whether or not a known token was presented, so a repeated logout
    // succeeds too.
    on('DELETE', `${API}/profiles/logout`, (request) => {
      const token = this.bearer(request);
      if (token) {
        this.accessTokens.delete(token);
      }
      return { body: {} };
    });
    // The ordering token travels in the path of these user calls, so they are not wrapped in
    // member() and need no bearer.
    on('POST', `${API}/users/getorcreate`, () => ({ body: { authtoken: ORDERING_TOKEN } }));
    on('DELETE', `${API}/users/${ORDERING_TOKEN}`, () => ({ body: {} }));
    on('GET', `${API}/users/${ORDERING_TOKEN}`, () => ({
      body: { authtoken: ORDERING_TOKEN, emailaddress: MEMBER_EMAIL, firstname: 'Ava', lastname: 'Reyes', contactdetails: this.phone },
    }));

    on(
      'GET',
      `${API}/punchh/api2/mobile/users/balance`,
      this.member(() => ({ body: { account_balance: { redeemable_points: this.points, lifetime_points: 870 }, rewards: [], active_redemptions: [] } })),
    );
    on('GET', `${API}/punchh/rewards`, this.member(() => ({ body: [] })));
    on('GET', `${API}/punchh/api2/mobile/offers`, this.member(() => ({ body: { rewards: [] } })));

    on('GET', `${users}/recentorders`, this.member(() => ({ body: { orders: this.orders } })));
    on('GET', `${users}/userdeliveryaddresses`, this.member(() => ({ body: { deliveryaddresses: this.addresses } })));
    on(
      'DELETE',
      `${users}/userdeliveryaddresses/([^/]+)`,
      this.member((_request, match) => {
        // Ids are numbers in the data but text in the path, hence the String(). An unknown id
        // removes nothing and still gets the empty success answer.
        this.addresses = this.addresses.filter((entry) => String(entry['id']) !== match[1]);
        return { body: {} };
      }),
    );
    on('GET', `${users}/billingaccounts`, this.member(() => ({ body: { billingaccounts: this.billing } })));
    on(
      'PUT',
      `${users}/creditcards/([^/]+)`,
      this.member((_request, match) => {
        // Sets the flag on the matching account and clears it on the others, so at most one stays
        // default while account ids are unique.
        this.billing = this.billing.map((entry) => ({ ...entry, isdefault: String(entry['accountid']) === match[1] }));
        return { body: {} };
      }),
    );
    on(
      'DELETE',
      `${users}/billingaccounts/([^/]+)`,
      this.member((_request, match) => {
        this.billing = this.billing.filter((entry) => String(entry['accountid']) !== match[1]);
        return { body: {} };
      }),
    );
    on(
      'GET',
      `${users}/favelocations`,
      this.member(() => ({ body: { favelocations: this.favoriteRestaurants.map((id) => ({ restaurant: { id, name: `Restaurant ${id}` } })) } })),
    );
    on(
      'POST',
      `${users}/favelocations/([^/]+)`,
      this.member((_request, match) => {
        // The path id is turned into a number to fit the list. An id added twice is listed twice,
        // and one delete removes both entries.
        this.favoriteRestaurants = [...this.favoriteRestaurants, Number(match[1])];
        return { body: { id: Number(match[1]) } };
      }),
    );
    on(
      'DELETE',
      `${users}/favelocations/([^/]+)`,
      this.member((_request, match) => {
        this.favoriteRestaurants = this.favoriteRestaurants.filter((id) => String(id) !== match[1]);
        return { body: {} };
      }),
    );
    on('GET', `${users}/faves`, this.member(() => ({ body: { faves: this.faves } })));
    on(
      'POST',
      `${users}/faves`,
      this.member((request) => {
        const body = request.body as Body;
        // The name comes from the description field of the request, and the id is fixed at 92, so
        // two faves added in one test share it and are deleted together.
        this.faves = [...this.faves, { id: 92, name: body['description'], vendorid: 1001, vendorname: 'Tolvane Downtown', disabled: false, online: true, products: [] }];
        return { body: { faves: this.faves } };
      }),
    );
    on(
      'DELETE',
      `${users}/faves/([^/]+)`,
      this.member((_request, match) => {
        this.faves = this.faves.filter((entry) => String(entry['id']) !== match[1]);
        return { body: {} };
      }),
    );
    on('GET', `${users}/savedproducts`, this.member(() => ({ body: { savedproducts: this.saved, imagepath: '/files/' } })));
    on(
      'DELETE',
      `${users}/savedproducts/([^/]+)`,
      this.member((_request, match) => {
        this.saved = this.saved.filter((entry) => String(entry['id']) !== match[1]);
        return { body: {} };
      }),
    );
    on('GET', `${users}/qualifyingrewards`, this.member(() => ({ body: { rewards: this.qualifying } })));
    // Builds the answer from the first order with the id from the path. The orders list is not
    // changed, so recentorders still reports "Completed" afterwards; with an empty list only id
    // and status come back.
    on('POST', `${OB}/orders/([^/]+)/cancel`, (_request, match) => ({ body: { ...this.orders[0], id: match[1], status: 'Canceled' } }));
    on('POST', `${OB}/orders/([^/]+)/arrival`, (_request, match) => ({ body: { ...this.orders[0], id: match[1], arrivalstatus: 'Arrived' } }));
  }
}
