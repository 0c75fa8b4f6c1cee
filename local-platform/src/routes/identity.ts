/*
 * Imitates an identity service in memory: the Fastify routes here check input, change per-brand
 * state and answer in the shapes the app reads. State for a brand is built from its seed on first
 * use and then shared by the handlers, while member records live in the ordering list that other
 * routes also use. A confirmed sign-up goes from the pending map into that list through
 * createMember, and sign-ins end in issueTokens and userAnswer. Codes and refresh tokens must be
 * stored by one request before a later one can spend them, and spending removes them.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { isAppReturnAddress } from '../loopback';
import { claimBasket } from '../ordering/baskets';
import { memberById, members, MemberRecord } from '../ordering/members';
import { Brand } from '../seed';
import { bearerOf, issueToken, memberForToken, revokeToken } from '../tokens';

/**
 * The platform's member accounts (AB/profiles): sign-in with e-mail and password, sign-up with an e-mailed code,
 * profile reads and updates, passwords, social sign-in through a hosted page, and tokens that really expire.
 *
 * Access tokens come from the shared token table, so the member paths under OB/users accept them; refresh tokens
 * are kept here and replaced at every renewal. Switches (POST /__local/switches):
 * - "identityAccessTtlSeconds" / "identityRefreshTtlSeconds": lifetimes of newly issued tokens (3600 s / 30 days);
 * - "identityRefreshRefused": every renewal is refused with 401;
 * - "identitySignUpConfirmation": false signs a new account in at once instead of sending a code;
 * - "hostedSignInOutcome": "code" (default), "error" or "already" for the hosted sign-in page.
 * - "profileUpdateObjectErrorOnce": the next profile update is refused with an error body that holds no text.
 * - "identityCodeAttemptLimit": password reset and confirmation code requests are refused, as after too many.
 */

type Body = Record<string, unknown>;

/**
 * Optional starting data for one brand. Fields left out fall back at the place where they are
 * read, so a brand without an identity seed still works.
 */
interface IdentitySeed {
  /**
   * Used for members whose entry in accounts has no password of its own.
   */
  password?: string;
  confirmationCode?: string;
  resetCode?: string;
  /**
   * Keyed by member id, not by e-mail. Fields other than password become the member's stored
   * profile, and profileForm picks the key under which the user answer carries its sections.
   */
  accounts?: Record<string, Body & { password?: string; profileForm?: 'profile' | 'profiles' }>;
  unconfirmed?: (Body & { email: string; password: string; code?: string })[];
  deactivatedEmails?: string[];
  rateLimitedEmails?: string[];
  /** Refused by the edge with an HTML page instead of the platform's text. */
  rateLimitedHtmlEmails?: string[];
  /**
   * Keys must be lower-case e-mails, because sign-up looks them up with the normalised address.
   */
  signUpRefusals?: Record<string, { status: number; body?: unknown; text?: string }>;
  hostedSignIn?: { memberId?: string };
}

/**
 * A sign-up waiting for its code. It is not in the member list, so it cannot sign in or reset a
 * password until the verify route turns it into a member.
 */
interface PendingAccount {
  userId: string;
  email: string;
  password: string;
  code: string;
  profile: Body;
}

/**
 * Live identity data of one brand. Maps about existing members use the member id as key, while
 * pending accounts and reset codes use the trimmed, lower-case e-mail.
 */
interface IdentityState {
  passwords: Map<string, string>;
  /** Profile fields of each member beyond its ordering record. */
  profiles: Map<string, Body & { profileForm?: 'profile' | 'profiles' }>;
  pending: Map<string, PendingAccount>;
  /**
   * Keyed by the token string itself; expiresAt is in milliseconds on the platform's clock.
   */
  refreshTokens: Map<string, { memberId: string; expiresAt: number }>;
  /**
   * Maps a code from the hosted page to the member id it signs in.
   */
  hostedCodes: Map<string, string>;
  resetCodes: Map<string, string>;
  /**
   * Wrong current passwords per member id. Only a successful change clears the count.
   */
  failedPasswordChanges: Map<string, number>;
  /** Wrong reset codes per e-mail since its last reset request. */
  failedResetCodes: Map<string, number>;
  /**
   * One counter serves both pending ids and member ids. From a fresh state, a sign-up takes
   * pending-9001 and its verification then creates member 9002, so the two numbers differ.
   */
  nextId: number;
}

/**
 * Both lifetimes are in seconds, like the switches that replace them, and are multiplied by 1000
 * where an expiry moment is computed.
 */
const DEFAULT_ACCESS_TTL = 3600;
const DEFAULT_REFRESH_TTL = 30 * 24 * 3600;
const PASSWORD_CHANGE_ATTEMPTS = 5;
const ATTEMPT_LIMIT = 'Attempt limit exceeded, please try after some time.';
/** Wrong reset codes allowed before the back end refuses further tries. */
const RESET_CODE_ATTEMPTS = 3;

/**
 * A request without a body reads as an empty object, so handlers can look up fields and reach
 * their own refusals instead of throwing.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
/**
 * Anything that is not a string becomes an empty string, which lets handlers trim and compare
 * unknown input without type checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const lower = (value: unknown) => text(value).trim().toLowerCase();

function seedOf(ctx: PlatformContext, brand: Brand): IdentitySeed {
  return (ctx.state.brand(brand).seed['identity'] as IdentitySeed | undefined) ?? {};
}

function identityOf(ctx: PlatformContext, brand: Brand): IdentityState {
  // The factory supplies the first value. Handlers write into the returned maps and read them back
  // in later requests, so they depend on getting the same object each time.
  return ctx.state.collection(brand, 'identity', (): IdentityState => {
    const seed = seedOf(ctx, brand);
    const passwords = new Map<string, string>();
    const profiles = new Map<string, Body>();
    for (const member of members(ctx, brand)) {
      const account = seed.accounts?.[member.id] ?? {};
      // The member's own password wins over the brand-wide one.
      passwords.set(member.id, account.password ?? seed.password ?? '');
      // The password is split off because section spreads every remaining profile field into the
      // answer; left in, it would be sent to the client.
      const { password: _password, ...profile } = account;
      void _password;
      profiles.set(member.id, profile);
    }
    const pending = new Map<string, PendingAccount>();
    // Ids count from 1 in seed order. Two entries with the same e-mail share one key, so the later
    // replaces the earlier.
    for (const [index, account] of (seed.unconfirmed ?? []).entries()) {
      const { email, password, code, ...profile } = account;
      pending.set(lower(email), {
        userId: `pending-${index + 1}`,
        email: lower(email),
        password,
        code: code ?? seed.confirmationCode ?? '123456',
        profile,
      });
    }
    return {
      passwords,
      profiles,
      pending,
      refreshTokens: new Map(),
      hostedCodes: new Map(),
      resetCodes: new Map(),
      failedPasswordChanges: new Map(),
      failedResetCodes: new Map(),
      nextId: 9001,
    };
  });
}

function memberByEmail(ctx: PlatformContext, brand: Brand, email: unknown): MemberRecord | null {
  // A blank address ends the search at once. Without that test it would match the first member who
  // has no e-mail, since both sides normalise to an empty string.
  const wanted = lower(email);
  return wanted ? (members(ctx, brand).find((member) => lower(member.email ?? member.emailaddress) === wanted) ?? null) : null;
}

function switchNumber(ctx: PlatformContext, name: 'identityAccessTtlSeconds' | 'identityRefreshTtlSeconds', fallback: number): number {
  // Only an unset switch falls back. A value of 0 is kept, and a refresh token issued with it is
  // already expired at its first use.
  return ctx.state.switches.get(name) ?? fallback;
}

/** A new access token and refresh token for a member, in both spellings the app reads. */
function issueTokens(ctx: PlatformContext, brand: Brand, memberId: string): Body {
  const accessTtl = switchNumber(ctx, 'identityAccessTtlSeconds', DEFAULT_ACCESS_TTL);
  const refreshTtl = switchNumber(ctx, 'identityRefreshTtlSeconds', DEFAULT_REFRESH_TTL);
  // The access token goes to the shared table and the refresh token to this brand's own map, so
  // ending a session fully means clearing both places.
  const token = issueToken(ctx.state, brand, memberId, accessTtl);
  const refreshToken = `${brand}.refresh.${randomBytes(24).toString('base64url')}`;
  // With the default lifetime this is now plus 2,592,000 × 1000 milliseconds, which is thirty
  // days.
  identityOf(ctx, brand).refreshTokens.set(refreshToken, { memberId, expiresAt: ctx.state.clock.now() + refreshTtl * 1000 });
  const expiresAt = ctx.state.clock.now() + accessTtl * 1000;
  // The same token and expiry appear under two names each; authExpiresAt is the expiry as a
  // string, expiresAt as a number.
  return { token, authToken: token, expiresAt, authExpiresAt: String(expiresAt), refreshToken };
}

/** The profile section of a member, as each section of the user answer carries it. */
function section(ctx: PlatformContext, brand: Brand, member: MemberRecord): Body {
  // Works on a copy, because the deletes below would otherwise erase these fields from the stored
  // profile. Both are left out here since userAnswer uses them at the top level.
  const extra = { ...(identityOf(ctx, brand).profiles.get(member.id) ?? {}) };
  delete extra['profileForm'];
  delete extra['biometricConsent'];
  // Only a real true counts, which is what applyProfile writes.
  const accepted = member['termsAccepted'] === true;
  // Ordering records may hold either of two spellings, so each value takes the first one present.
  // The stored extras are spread last and therefore replace the fixed defaults, so a saved
  // birthday wins over the null here.
  return {
    userId: member.userId ?? member.id,
    firstName: member.firstName ?? member.firstname ?? '',
    lastName: member.lastName ?? member.lastname ?? '',
    email: member.email ?? member.emailaddress ?? '',
    phone: member['phone'] ?? member.contactnumber ?? '',
    zipCode: member['zip'] ?? '',
    birthday: null,
    anniversary: null,
    emailOptIn: false,
    pushOptIn: false,
    smsOptIn: false,
    marketingSms: false,
    termsAndConditions: accepted,
    // Seeded members accepted long ago; an acceptance through a profile update records its moment.
    termsAcceptDate: accepted ? (text(member['termsAcceptDate']) || '2025-01-15') : null,
    loyaltyId: member.loyaltyId ?? null,
    favouriteLocationIds: member.favelocations ?? [],
    favouriteLocationExtrefs: [],
    favouriteStoreNumbers: [],
    qrCode: null,
    referralCode: null,
    referralPath: null,
    invite_code: null,
    profileFieldAnswers: [],
    userRelations: [],
    mfaOptIn: false,
    mfaDeliveryPreference: null,
    ...extra,
  };
}

/** The user answer: both profile sections, the ids and, at sign-in, the tokens. */
function userAnswer(ctx: PlatformContext, brand: Brand, member: MemberRecord, tokens?: Body): Body {
  const profile = identityOf(ctx, brand).profiles.get(member.id) ?? {};
  // The sections differ only in userId, which is set after the spread so that it wins. For a
  // member created with id 9002, olo carries 9002 and punchh carries 90020.
  const olo = { ...section(ctx, brand, member), userId: member.id };
  const punchh = { ...section(ctx, brand, member), userId: member.loyaltyId ?? member.id };
  // The sections sit under "profile" only when the stored form says exactly that; a missing form
  // gives "profiles".
  const answer: Body = {
    userId: member.userId ?? member.id,
    commerceProviderId: member.id,
    [profile.profileForm === 'profile' ? 'profile' : 'profiles']: { olo, punchh },
    biometricConsent: profile['biometricConsent'] ?? {},
    loyalty: { loyaltyId: member.loyaltyId ?? null, provider: 'punchh' },
  };
  // Profile reads and updates pass no tokens, so their answers have no authToken key.
  if (tokens) {
    answer['authToken'] = tokens;
  }
  return answer;
}

/** The member a bearer access token belongs to; sends 401 and gives null without a valid one. */
function bearerMember(ctx: PlatformContext, request: FastifyRequest, reply: FastifyReply): MemberRecord | null {
  const brand = ctx.brandOf(request);
  // The lookup stays within the request's brand. A token that resolves to an id with no member
  // record is refused like an unknown one.
  const member = memberById(ctx, brand, memberForToken(ctx.state, brand, bearerOf(request.headers)));
  if (!member) {
    // The answer has been sent once this runs, so a caller that gets null must return the reply
    // and send nothing more.
    refuse(reply, 401, 'The access token is invalid or has expired.', 0, 'unauthorized');
    return null;
  }
  return member;
}

/** Profile fields of an update body, written onto the member's records under each spelling they keep. */
function applyProfile(ctx: PlatformContext, brand: Brand, member: MemberRecord, body: Body): void {
  // This is the stored object itself when there is one, so the default case below changes it in
  // place.
  const profile = identityOf(ctx, brand).profiles.get(member.id) ?? {};
  // Each spelling must be written together. Readers take the first one present, so updating only
  // one could leave an old value showing.
  const set = (keys: string[], value: unknown) => {
    for (const key of keys) {
      member[key] = value;
    }
  };
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'firstName':
        set(['firstName', 'firstname'], value);
        break;
      case 'lastName':
        set(['lastName', 'lastname'], value);
        break;
      case 'email':
        set(['email', 'emailaddress'], lower(value));
        break;
      case 'phone':
        // Keeps digits only: "(555) 010-1234" is stored as "5550101234".
        set(['phone', 'contactnumber'], text(value).replace(/\D/g, ''));
        break;
      case 'zipCode':
        set(['zip'], value);
        break;
      case 'termsAndConditions': {
        // Takes true or a non-empty string other than "false", so "true" counts as acceptance
        // while the number 1 does not.
        const accepted = value === true || (typeof value === 'string' && value !== '' && value !== 'false');
        set(['termsAccepted'], accepted);
        // Accepting again moves the date to the current moment, and declining clears it.
        set(['termsAcceptDate'], accepted ? new Date(ctx.state.clock.now()).toISOString() : null);
        break;
      }
      // Dropped on purpose of the answer's shape: section reads favourites from the ordering
      // record, and a stored copy would hide that list.
      case 'favouriteLocationIds':
        break;
      // Fields without a case of their own are kept as sent and come back through section, so new
      // profile fields need no change here.
      default:
        profile[key] = value;
    }
  }
  // Needed when the member had no stored profile, because the object filled above is then a new
  // one that no map holds.
  identityOf(ctx, brand).profiles.set(member.id, profile);
}

/**
 * Without this list the default case of applyProfile would store these request-only fields, and
 * later answers would repeat them.
 */
const PROFILE_KEYS_NEVER_STORED = ['password', 'authToken', 'basketId', 'apnToken', 'gcmToken', 'gcmTokenReadability', 'kountSessionID', 'redirectUri', 'country'];

function profileFields(body: Body): Body {
  // Copies first, so the caller's body keeps its fields after the filter.
  const fields = { ...body };
  for (const key of PROFILE_KEYS_NEVER_STORED) {
    delete fields[key];
  }
  return fields;
}

/** Turns a sign-up into a member that can sign in and reach the member paths. */
function createMember(ctx: PlatformContext, brand: Brand, email: string, password: string, profile: Body): MemberRecord {
  // Checks neither the e-mail nor the password; callers must have ruled out duplicates and applied
  // the password rule where it matters.
  const identity = identityOf(ctx, brand);
  const id = String(identity.nextId++);
  const member: MemberRecord = {
    id,
    userId: id,
    loyaltyId: `${id}0`,
    email,
    emailaddress: email,
    authtoken: `${brand}-ordering-${id}`,
    termsAccepted: false,
    billingaccounts: [],
    deliveryaddresses: [],
    favelocations: [],
    faves: [],
    savedproducts: [],
    rewards: [],
  };
  // From here on, lookups by id and by e-mail find the member.
  members(ctx, brand).push(member);
  identity.passwords.set(id, password);
  // Must come before applyProfile, which adds to the stored profile; set afterwards, it would wipe
  // the fields just written.
  identity.profiles.set(id, { profileForm: 'profiles' });
  applyProfile(ctx, brand, member, profileFields(profile));
  return member;
}

/** The password rule of the identity back end. */
function passwordRefusal(password: string): string | null {
  // Eight characters with an upper-case letter, a lower-case letter, a digit and one of the listed
  // signs. "Abcdef1!" passes, while "Abcdefg1" fails for want of a sign. Null means accepted.
  const ok = password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password) && /[#?!@$%^&*-]/.test(password);
  return ok ? null : 'Password did not conform with policy: Password not long enough or missing a required character.';
}

/**
 * Handlers that need a signed-in member call bearerMember first. Refusals are sent before state
 * changes, apart from the counters of wrong attempts.
 */
export function registerIdentityRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${AB}/profiles/login`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const seed = seedOf(ctx, brand);
    const identity = identityOf(ctx, brand);
    const body = bodyOf(request);
    const email = lower(body['email']);
    // The seeded refusals come before any password check, so these addresses get them whatever
    // password is sent. Seed entries are normalised here and may use any case.
    if ((seed.rateLimitedEmails ?? []).map(lower).includes(email)) {
      return reply.code(429).type('text/plain').send('error code: 1015');
    }
    if ((seed.rateLimitedHtmlEmails ?? []).map(lower).includes(email)) {
      return reply
        .code(429)
        .type('text/html')
        .send('<!DOCTYPE html><html><head><title>Too Many Requests</title></head><body><h1>Too Many Requests</h1></body></html>');
    }
    if ((seed.deactivatedEmails ?? []).map(lower).includes(email)) {
      return reply.code(400).send({ errors: { base: ['This guest has been deactivated from the loyalty program.'] } });
    }
    const pending = identity.pending.get(email);
    // The unconfirmed state is told only to someone with the right password. A wrong one falls
    // through to the general refusal below, as pending accounts are not members.
    if (pending && pending.password === body['password']) {
      return reply.code(400).send({
        error: 'ERROR_USER_IS_NOT_CONFIRMED',
        context: { deliveryMedium: 'EMAIL', sub: pending.userId, email: pending.email },
      });
    }
    const member = memberByEmail(ctx, brand, email);
    // An unknown e-mail and a wrong password give the same answer.
    if (!member || identity.passwords.get(member.id) !== body['password']) {
      return reply.code(400).send({ err: 'Incorrect username or password.' });
    }
    // The basket is handed over only after the password has matched.
    if (typeof body['basketId'] === 'string' && body['basketId']) {
      claimBasket(ctx, brand, body['basketId'], member.id);
    }
    return userAnswer(ctx, brand, member, issueTokens(ctx, brand, member.id));
  });

  app.post(`${AB}/profiles`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const seed = seedOf(ctx, brand);
    const identity = identityOf(ctx, brand);
    const body = bodyOf(request);
    const email = lower(body['email']);
    const refusal = seed.signUpRefusals?.[email];
    if (refusal) {
      // The test is against undefined, so a seeded text that is empty is still sent as plain text
      // rather than as a JSON body.
      return refusal.text !== undefined
        ? reply.code(refusal.status).type('text/plain').send(refusal.text)
        : reply.code(refusal.status).send(refusal.body);
    }
    if (!email || !email.includes('@')) {
      return reply.code(400).send({ error: 'A valid e-mail address is required.' });
    }
    // Both places must be checked, since a waiting sign-up is not yet in the member list and a
    // second one would overwrite it.
    if (memberByEmail(ctx, brand, email) || identity.pending.has(email)) {
      return reply.code(400).send({ error: 'An account with the given email already exists.' });
    }
    const password = text(body['password']);
    const weak = passwordRefusal(password);
    if (weak) {
      return reply.code(400).send({ error: weak });
    }
    // Only an explicit false skips the code; an unset switch keeps the confirmation step.
    if (ctx.state.switches.get('identitySignUpConfirmation') === false) {
      const member = createMember(ctx, brand, email, password, body);
      return userAnswer(ctx, brand, member, issueTokens(ctx, brand, member.id));
    }
    const account: PendingAccount = {
      userId: `pending-${identity.nextId++}`,
      email,
      password,
      code: seed.confirmationCode ?? '123456',
      profile: profileFields(body),
    };
    // The fields are filtered before storing, and the password is kept separately for
    // createMember.
    identity.pending.set(email, account);
    return { userId: account.userId, deliveryMedium: 'EMAIL' };
  });

  app.post(`${AB}/profiles/verify`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const identity = identityOf(ctx, brand);
    const body = bodyOf(request);
    const pending = identity.pending.get(lower(body['email']));
    // An e-mail with no waiting sign-up gets the same answer as a wrong code.
    if (!pending || text(body['code']).trim() !== pending.code) {
      return reply.code(400).send({ error: 'Invalid verification code provided, please try again.' });
    }
    // The password is optional here, but one that is sent must match the sign-up.
    if (body['password'] !== undefined && body['password'] !== pending.password) {
      return reply.code(400).send({ err: 'Incorrect username or password.' });
    }
    // Removed before the member is created, so repeating the request with the same code finds
    // nothing and cannot create a second account.
    identity.pending.delete(pending.email);
    const member = createMember(ctx, brand, pending.email, pending.password, pending.profile);
    return userAnswer(ctx, brand, member, issueTokens(ctx, brand, member.id));
  });

  app.post(`${AB}/profiles/resendConfirmationCode`, (request, reply) => {
    if (ctx.state.switches.get('identityCodeAttemptLimit') === true) {
      return reply.code(400).send({ error: ATTEMPT_LIMIT });
    }
    const pending = identityOf(ctx, ctx.brandOf(request)).pending.get(lower(bodyOf(request)['email']));
    if (!pending) {
      return reply.code(400).send({ error: 'Username/client id combination not found.' });
    }
    return { deliveryMedium: 'EMAIL', destination: pending.email.replace(/^(.).*@/, '$1***@') };
  });

  app.get(`${AB}/profiles`, (request, reply) => {
    const member = bearerMember(ctx, request, reply);
    // Returning the reply tells Fastify that the refusal has already been sent.
    return member ? userAnswer(ctx, ctx.brandOf(request), member) : reply;
  });

  app.put(`${AB}/profiles`, (request, reply) => {
    const member = bearerMember(ctx, request, reply);
    if (!member) {
      return reply;
    }
    const brand = ctx.brandOf(request);
    const body = bodyOf(request);
    if (body['authToken'] !== undefined) {
      return reply.code(400).send({ error: 'Tokens cannot be part of a profile.' });
    }
    // Taking the switch uses it up. It stands after the token checks, so a request refused there
    // leaves it waiting for the next one.
    if (ctx.state.switches.take('profileUpdateObjectErrorOnce') === true) {
      return reply.code(400).send({ error: { code: 'PROFILE_UPDATE_FAILED', status: 400 } });
    }
    const phone = body['phone'];
    // Counts digits and ignores punctuation, so "(555) 010-1234" passes and "1 555 010 1234", with
    // eleven digits, is refused. An empty string passes and clears the number.
    if (typeof phone === 'string' && phone !== '' && phone.replace(/\D/g, '').length !== 10) {
      return reply.code(400).send({ error: 'Phone number must have 10 digits.' });
    }
    const zipCode = body['zipCode'];
    // A number such as 12345 passes as well as a string; null and an empty string clear the value.
    if (zipCode !== undefined && zipCode !== null && zipCode !== '' && !/^\d{5}$/.test(String(zipCode))) {
      return reply.code(400).send({ error: 'ZIP code must have 5 digits.' });
    }
    const email = body['email'];
    // The search is skipped when only case or surrounding spaces differ from the present address.
    if (email !== undefined && lower(email) !== lower(member.email)) {
      const other = memberByEmail(ctx, brand, email);
      if (other && other.id !== member.id) {
        return reply.code(400).send({ error: 'An account with the given email already exists.' });
      }
    }
    // Reached only when every check has passed, so a refused update leaves no field half written.
    applyProfile(ctx, brand, member, profileFields(body));
    return userAnswer(ctx, brand, member);
  });

  app.delete(`${AB}/profiles`, (request, reply) => {
    const member = bearerMember(ctx, request, reply);
    if (!member) {
      return reply;
    }
    const brand = ctx.brandOf(request);
    const list = members(ctx, brand);
    // Relies on the member being the very object held in the list, because indexOf compares by
    // reference. A copy would give -1, and splice would then remove the last member.
    list.splice(list.indexOf(member), 1);
    // The renewal route does not look the member up, so a refresh token left behind would still
    // yield new tokens for the deleted account.
    forgetRefreshTokens(ctx, brand, member.id);
    return { deleted: true };
  });

  // The renewal carries the refresh token as its bearer; each renewal replaces it.
  app.post(`${AB}/profiles/refresh`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const identity = identityOf(ctx, brand);
    const presented = bearerOf(request.headers);
    const entry = presented ? identity.refreshTokens.get(presented) : undefined;
    // A token is already expired at the exact moment of expiresAt. A refusal through the switch
    // leaves the entry in place, so renewal works again once the switch is off.
    if (!entry || entry.expiresAt <= ctx.state.clock.now() || ctx.state.switches.get('identityRefreshRefused') === true) {
      return refuse(reply, 401, 'The refresh token is invalid or has expired.', 0, 'unauthorized');
    }
    // Deleted before new tokens are issued, so a refresh token presented a second time gets 401.
    identity.refreshTokens.delete(presented!);
    const tokens = issueTokens(ctx, brand, entry.memberId);
    // The tokens are given both at the top level and under authToken.
    return { ...tokens, authToken: tokens };
  });

  // The one-time exchange of tokens the app kept from an earlier identity road; it carries no bearer.
  app.post(`${AB}/profiles/token-exchange`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const tokens = bodyOf(request)['tokens'];
    const list = Array.isArray(tokens) ? (tokens as Body[]) : [];
    // The first token in list order that belongs to a member of this brand decides; the ones that
    // resolve to nothing are passed over.
    const memberId = list.map((entry) => memberForToken(ctx.state, brand, text(entry['token']))).find((id) => !!id);
    const member = memberById(ctx, brand, memberId);
    if (!member) {
      return refuse(reply, 401, 'None of the tokens could be exchanged.', 0, 'unauthorized');
    }
    const issued = issueTokens(ctx, brand, member.id);
    return { ...issued, authToken: issued };
  });

  app.delete(`${AB}/profiles/logout`, (request) => {
    const brand = ctx.brandOf(request);
    const bearer = bearerOf(request.headers);
    const memberId = memberForToken(ctx.state, brand, bearer);
    // Without a valid token nothing is revoked, yet the answer is the same, so logging out twice
    // does no harm.
    if (bearer && memberId) {
      revokeToken(ctx.state, brand, bearer);
      // Covers all the member's refresh tokens, so their other devices cannot renew either.
      forgetRefreshTokens(ctx, brand, memberId);
    }
    return {};
  });

  app.post(`${AB}/profiles/changepassword`, (request, reply) => {
    const member = bearerMember(ctx, request, reply);
    if (!member) {
      return reply;
    }
    const identity = identityOf(ctx, ctx.brandOf(request));
    const body = bodyOf(request);
    const failures = identity.failedPasswordChanges.get(member.id) ?? 0;
    // Tested before the password is compared: after five wrong tries the sixth is refused even
    // with the right one.
    if (failures >= PASSWORD_CHANGE_ATTEMPTS) {
      return reply.code(400).send({ error: ATTEMPT_LIMIT });
    }
    if (identity.passwords.get(member.id) !== body['currentPassword']) {
      identity.failedPasswordChanges.set(member.id, failures + 1);
      return reply.code(400).send({ error: 'Incorrect username or password.' });
    }
    // A weak new password neither adds to the count nor clears it.
    const weak = passwordRefusal(text(body['newPassword']));
    if (weak) {
      return reply.code(400).send({ error: weak });
    }
    identity.failedPasswordChanges.delete(member.id);
    identity.passwords.set(member.id, text(body['newPassword']));
    return {};
  });

  // Succeeds for unknown e-mails too, so the answer tells nobody which addresses have accounts.
  app.post(`${AB}/profiles/resetpassword`, (request, reply) => {
    if (ctx.state.switches.get('identityCodeAttemptLimit') === true) {
      return reply.code(400).send({ error: ATTEMPT_LIMIT });
    }
    const brand = ctx.brandOf(request);
    const email = lower(bodyOf(request)['email']);
    if (memberByEmail(ctx, brand, email)) {
      // A new request replaces the earlier code and gives a fresh set of tries.
      identityOf(ctx, brand).resetCodes.set(email, seedOf(ctx, brand).resetCode ?? '135790');
      identityOf(ctx, brand).failedResetCodes.delete(email);
    }
    return { deliveryMedium: 'EMAIL' };
  });

  app.post(`${AB}/profiles/confirmresetpassword`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const identity = identityOf(ctx, brand);
    const body = bodyOf(request);
    const email = lower(body['email']);
    const member = memberByEmail(ctx, brand, email);
    const code = identity.resetCodes.get(email);
    const failures = identity.failedResetCodes.get(email) ?? 0;
    // Tested before the code is compared, so after three wrong codes even the right one is refused
    // until another reset is requested.
    if (failures >= RESET_CODE_ATTEMPTS) {
      return reply.code(400).send({ error: ATTEMPT_LIMIT });
    }
    if (!member || !code || text(body['code']).trim() !== code) {
      // An unknown e-mail counts as a failure too and gets the same text, so the answer does not
      // show whether an account exists.
      identity.failedResetCodes.set(email, failures + 1);
      return reply.code(400).send({ error: 'Invalid verification code provided, please try again.' });
    }
    // A weak password leaves the code unspent, so the user can try again with the same code.
    const weak = passwordRefusal(text(body['password']));
    if (weak) {
      return reply.code(400).send({ error: weak });
    }
    identity.resetCodes.delete(email);
    identity.failedResetCodes.delete(email);
    identity.passwords.set(member.id, text(body['password']));
    // Devices signed in under the old password cannot renew their session.
    forgetRefreshTokens(ctx, brand, member.id);
    return {};
  });

  // Social sign-in: a provider token signs in at once; otherwise the answer names the hosted sign-in page.
  app.post(`${AB}/profiles/sso`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const body = bodyOf(request);
    const provider = lower(body['provider']);
    if (!['apple', 'google', 'facebook'].includes(provider)) {
      return reply.code(400).send({ error: 'Unknown identity provider.' });
    }
    if (body['providerToken']) {
      const email = lower(body['email']);
      const member =
        memberByEmail(ctx, brand, email) ??
        createMember(ctx, brand, email || `${provider}.${text(body['providerUserId']) || 'user'}@${brand}.example`, randomBytes(12).toString('hex'), body);
      return userAnswer(ctx, brand, member, issueTokens(ctx, brand, member.id));
    }
    const redirectUri = text(body['redirectUri']);
    if (!redirectUri) {
      return reply.code(400).send({ error: 'redirectUri is required.' });
    }
    // Built from the host the request came in on, so a phone or emulator is sent to an address it
    // can already reach.
    const page = new URL(`${AB}/profiles/hosted-sign-in`, `${request.protocol}://${request.headers.host ?? 'localhost:4300'}`);
    page.searchParams.set('provider', provider);
    page.searchParams.set('redirect_uri', redirectUri);
    // The browser opens the page without the app's headers: the address names the brand.
    page.searchParams.set('client_id', brand);
    return { redirectUri: page.toString() };
  });

  // The hosted sign-in page, imitated: it goes straight back to the app with a code or an error, and with the
  // "state" it was given, unchanged, so the app's check of its own sign-in state runs end to end. It sends the
  // browser only to the app: a page on loopback or the phone app's own scheme.
  app.get(`${AB}/profiles/hosted-sign-in`, (request, reply) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    const named = query['client_id'];
    // Only the two known brand names are taken from the query; with another value the request
    // itself decides.
    const brand: Brand = named === 'tolvane' || named === 'pellory' ? named : ctx.brandOf(request);
    let target: URL;
    try {
      target = new URL(text(query['redirect_uri']));
    } catch {
      return reply.code(400).send({ error: 'redirect_uri is not an address.' });
    }
    // Comes before a code is made, so a refused address gets neither a redirect nor a stored code.
    if (!isAppReturnAddress(target)) {
      return reply.code(400).send({ error: 'redirect_uri is not an address of the app.' });
    }
    const state = query['state'];
    // A repeated state parameter arrives as an array and is not passed on.
    if (typeof state === 'string') {
      target.searchParams.set('state', state);
    }
    const outcome = ctx.state.switches.get('hostedSignInOutcome') ?? 'code';
    if (outcome === 'error') {
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_description', 'The user cancelled the sign-in.');
    } else if (outcome === 'already') {
      target.searchParams.set('error', 'invalid_request');
      target.searchParams.set('error_description', 'Already found an entry for username ' + (text(query['provider']) || 'user'));
    } else {
      const code = randomBytes(16).toString('hex');
      // The seeded member is used if named, otherwise the first in the brand's list.
      const memberId = seedOf(ctx, brand).hostedSignIn?.memberId ?? members(ctx, brand)[0]?.id ?? '';
      // Stored under this brand, so the exchange request must resolve to the same brand to find
      // the code.
      identityOf(ctx, brand).hostedCodes.set(code, memberId);
      target.searchParams.set('code', code);
    }
    return reply.redirect(target.toString(), 302);
  });

  // The code exchange after the hosted sign-in; a code is good once.
  app.get(`${AB}/cognito/authorization`, (request, reply) => {
    const brand = ctx.brandOf(request);
    const identity = identityOf(ctx, brand);
    const code = (request.query as Record<string, string | undefined>)['code'] ?? '';
    const member = memberById(ctx, brand, identity.hostedCodes.get(code));
    if (!member) {
      return reply.code(400).send({ error: 'invalid_grant' });
    }
    // Spent only once the member is found, and before the tokens are issued.
    identity.hostedCodes.delete(code);
    // Here authtoken is the ordering record's own token, separate from the authToken object that
    // userAnswer adds.
    return { ...userAnswer(ctx, brand, member, issueTokens(ctx, brand, member.id)), authtoken: member.authtoken ?? null };
  });
}

/** Ends a member's sessions: no refresh token of theirs renews again; access tokens simply run out. */
function forgetRefreshTokens(ctx: PlatformContext, brand: Brand, memberId: string): void {
  const refresh = identityOf(ctx, brand).refreshTokens;
  // A Map allows the current entry to be deleted during iteration, so no copy of the keys is
  // needed.
  for (const [token, entry] of refresh) {
    if (entry.memberId === memberId) {
      refresh.delete(token);
    }
  }
}
