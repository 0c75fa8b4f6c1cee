/*
 * Declares the switches that browser tests flip to change how the local platform answers, and
 * keeps the values set now. One record pairs each switch name with a run-time check and a
 * description, and the TypeScript value types, the switch list and the README table are all
 * derived from it. A request body is checked by `problemsWith` and stored by `set`; the routes
 * then read it with `get`, or with `take` when a switch acts once. The values live in a `Switches`
 * instance, so they last until they are taken, turned off or reset.
 */
import { anything, either, flag, listOf, mapOf, oneOf, positiveNumber, shape, SwitchType, text, ValueOf, wholeNumber } from './switch-types';

/**
 * Every test switch, declared once: its name, the type of value it takes and what it does. `POST /__local/switches`
 * is checked against this list, the routes read switches through it, and the switch table of
 * `local-platform/data/README.md` is written from it. A new switch is one more line here.
 */
export const SWITCHES = {
  // Ordering
  orderVolumeFull: takes(either(flag, listOf(wholeNumber)), 'Validation refuses with num 210 (too many orders): at every restaurant (true) or at the listed restaurant ids.'),
  validateRefusal: takes(shape({ num: wholeNumber }, { message: text }), 'The next basket validation refuses with this num and message.'),
  submitRefusal: takes(shape({ num: wholeNumber }, { message: text, status: wholeNumber }), 'The next submission refuses with this num, message and HTTP status (400 when left out).'),
  basketReadEmptyOnce: takes(flag, 'The next basket read answers `{}`.'),
  basketReadsEmpty: takes(positiveNumber, 'The next n basket reads answer `{}`.'),
  transferRefusedOnce: takes(shape({ message: text }, { num: wholeNumber }), 'The next basket transfer is refused (400) with this message and num (0 when left out), as when a line cannot be moved.'),
  noDeliveryService: takes(either(flag, listOf(wholeNumber)), 'A dispatch address or the dispatch mode is refused with "No delivery services are available to handle this order at this time": at every restaurant (true) or at the listed restaurant ids.'),
  menuRestaurantWithoutCalendars: takes(flag, 'Menus that embed their restaurant leave its calendars out.'),
  addressStateDropped: takes(flag, 'Delivery and dispatch addresses are kept and answered without their state, as the platform sometimes answers them.'),
  favoriteRestaurantRefusedOnce: takes(shape({ message: text }, { num: wholeNumber }), 'The next add or removal of a favorite restaurant is refused (400) with this message and num (0 when left out).'),
  qualifyingRewardsRepeated: takes(flag, 'The qualifying rewards list a reward once for each one held (its `quantityavailable`), as the platform sometimes answers them.'),
  checkoutTokenRefused: takes(flag, 'The checkout frame\'s access token request (POST OB/baskets/{bid}/checkout) fails with 500.'),
  hostedPaymentOutcome: takes(oneOf('keys', 'invalid', 'timeout', 'error', 'silent'), 'What the hosted payment page answers "getPaymentKeys" with ("keys" when off: keys for valid fields, the validation shape otherwise).'),
  hostedSessionRefused: takes(flag, 'POST AB/payment/session-init and its mobile form fail with 502.'),
  hostedApplePayUnsupported: takes(flag, 'The hosted payment script stand-in answers that Apple Pay is not supported.'),
  googlePayNotReady: takes(flag, "Google Pay's web client stand-in answers that the device is not ready to pay."),
  giftCardBalanceFails: takes(flag, 'Gift card balance requests fail with 503.'),
  lineRefusedOnce: takes(shape({ chainproductid: either(text, wholeNumber) }, { num: wholeNumber, message: text }), 'The next line of that brand-wide product is refused once in the answer\'s `errors` (num 211 when left out).'),
  lineRefused: takes(shape({ chainproductid: either(text, wholeNumber) }, { num: wholeNumber, message: text }), 'Every line of that brand-wide product is refused in the answer\'s `errors` (num 211 when left out) until the switch is turned off.'),
  lineMergedOnce: takes(flag, 'The next added line of a product the basket already holds is merged into that line (its quantity added), as some platforms do.'),
  lineErrorsListed: takes(flag, 'Line writes answer with an `errors` list even when it is empty.'),
  // Identity
  identityAccessTtlSeconds: takes(positiveNumber, 'Lifetime in seconds of newly issued access tokens (3600 when off).'),
  identityRefreshTtlSeconds: takes(positiveNumber, 'Lifetime in seconds of newly issued refresh tokens (30 days when off).'),
  identityRefreshRefused: takes(flag, 'Every token renewal is refused with 401.'),
  identitySignUpConfirmation: takes(flag, 'false signs a new account in at once instead of sending a confirmation code.'),
  identityCodeAttemptLimit: takes(flag, 'Password reset and confirmation code requests (AB/profiles/resetpassword, AB/profiles/resendConfirmationCode) are refused (400) with "Attempt limit exceeded, please try after some time.".'),
  hostedSignInOutcome: takes(oneOf('code', 'error', 'already'), 'What the hosted sign-in page returns ("code" when off).'),
  profileUpdateObjectErrorOnce: takes(flag, 'The next profile update (PUT AB/profiles) is refused (400) with a body whose `error` is a record, not a text.'),
  // Bot challenge
  challengePaths: takes(listOf(text), 'API paths (an entry ending in `*` is a prefix) answered 403 with "cf-mitigated: challenge" until the client shows a clearance.'),
  challengeFails: takes(flag, 'The managed challenge page sends the browser to "/cf_fail".'),
  turnstileFails: takes(flag, 'The Turnstile stand-in reports an error.'),
  turnstilePreClearance: takes(flag, 'false: the Turnstile stand-in succeeds without pre-clearance.'),
  // Content and geocoding
  contentFields: takes(mapOf(mapOf(anything)), 'Overrides fields of content items, by the item\'s `ref` ({ref: {field: value}}).'),
  options: takes(mapOf(anything), 'Overrides the `value` of the content option list\'s entries, by option name.'),
  geocodingFailure: takes(oneOf('mapbox', 'google', 'all'), 'These geocoding relays answer 502.'),
} satisfies Record<string, SwitchDeclaration<unknown>>;

/**
 * `type` checks a value at run time and also carries its TypeScript type; `does` is Markdown,
 * copied as it stands into the list and, with pipes escaped, into the README table.
 */
export interface SwitchDeclaration<T> {
  type: SwitchType<T>;
  does: string;
}

/**
 * Infers `T` separately for each entry, so every switch keeps its own value type in `SWITCHES`. It
 * must stay a hoisted function: the record above calls it while the module loads, before a `const`
 * declared here would have its value.
 */
function takes<T>(type: SwitchType<T>, does: string): SwitchDeclaration<T> {
  return { type, does };
}

export type SwitchName = keyof typeof SWITCHES;
/**
 * Worked out from the declaration: `orderVolumeFull` reads as `boolean | number[]`, and
 * `hostedSignInOutcome` as `'code' | 'error' | 'already'`.
 */
export type SwitchValue<K extends SwitchName> = ValueOf<(typeof SWITCHES)[K]['type']>;
/**
 * Every key is optional, because a switch that is off has no entry at all.
 */
export type SwitchValues = { [K in SwitchName]?: SwitchValue<K> };

/**
 * Looks at own properties only. With `in`, an inherited name such as "toString" would pass as a
 * switch, and reading its `type.accepts` would then throw.
 */
const isSwitchName = (name: string): name is SwitchName => Object.prototype.hasOwnProperty.call(SWITCHES, name);

/** The declared switches as answers list them. */
export function switchList(): { name: SwitchName; takes: string; does: string }[] {
  // Keeps the order of the declarations, so moving a line in `SWITCHES` also moves its row in the
  // README table.
  return (Object.keys(SWITCHES) as SwitchName[]).map((name) => ({ name, takes: SWITCHES[name].type.text, does: SWITCHES[name].does }));
}

/** The switch table of the data README. */
export function switchTable(): string {
  // A bare pipe would end the Markdown cell early, so `a|b` is written as `a\|b`.
  const cell = (value: string) => value.replace(/\|/g, '\\|');
  const rows = switchList().map(({ name, takes, does }) => `| \`${name}\` | ${cell(takes)} | ${cell(does)} |`);
  // Ends without a line break, since `withSwitchTable` puts its own before the end marker.
  return ['| Switch | Takes | What it does |', '|---|---|---|', ...rows].join('\n');
}

/** The switches set now. Nothing is set after a reset; `null` turns a switch off again. */
export class Switches {
  /**
   * A missing key means off. A stored `false` is a real value: `identitySignUpConfirmation` set to
   * false acts differently from one never set.
   */
  private values: SwitchValues = {};

  /**
   * Gives undefined when the switch is off, and otherwise the stored value itself, not a copy:
   * changing a returned object or list would change the switch.
   */
  get<K extends SwitchName>(name: K): SwitchValue<K> | undefined {
    return this.values[name] as SwitchValue<K> | undefined;
  }

  /** Reads a switch that acts once, turning it off. */
  take<K extends SwitchName>(name: K): SwitchValue<K> | undefined {
    // The value has to be read before the delete. A second `take` of the same name gives undefined
    // until a test sets the switch again.
    const value = this.get(name);
    delete this.values[name];
    return value;
  }

  /** The problems with a request body, or none; a body is applied only whole. */
  problemsWith(body: unknown): string[] {
    // Null and arrays also have `typeof` "object", so each is ruled out by name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return ['The body must be a JSON object of switch names to values.'];
    }
    // Gathers every problem instead of stopping at the first: `{"foo": 1, "lineMergedOnce":
    // "yes"}` gives `"foo" is not a switch.` and `"lineMergedOnce" takes true or false.`
    const problems: string[] = [];
    for (const [name, value] of Object.entries(body)) {
      // The name is checked first, so an unknown one is a problem even with `null`; for a known
      // name `null` is accepted whatever its type, as it means off.
      if (!isSwitchName(name)) {
        problems.push(`"${name}" is not a switch.`);
      } else if (value !== null && !SWITCHES[name].type.accepts(value)) {
        problems.push(`"${name}" takes ${SWITCHES[name].type.text}.`);
      }
    }
    return problems;
  }

  /** Sets the switches of a body that `problemsWith` found nothing wrong with. */
  set(body: Record<string, unknown>): void {
    // Checks the whole body before the first write, so a throw leaves the earlier values
    // untouched.
    const problems = this.problemsWith(body);
    if (problems.length) {
      throw new Error(problems.join(' '));
    }
    // The cast holds because the check above accepted every name. Switches the body does not
    // mention keep their values.
    for (const [name, value] of Object.entries(body) as [SwitchName, unknown][]) {
      if (value === null) {
        delete this.values[name];
      } else {
        // Stores a copy, so later changes to the caller's body do not reach the switch. The wider
        // cast is needed because the compiler cannot tie this name to its value's type.
        (this.values as Record<string, unknown>)[name] = structuredClone(value);
      }
    }
  }

  /**
   * A deep copy, so a caller may change the answer without setting anything.
   */
  current(): SwitchValues {
    return structuredClone(this.values);
  }

  /**
   * Empties this same instance, so code that already holds it sees the reset.
   */
  reset(): void {
    this.values = {};
  }
}
