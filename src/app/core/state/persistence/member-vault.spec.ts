/*
 * Drives `MemberRecordVault` through store actions and checks what ends up in the secret store and
 * in `appState`. Members "after a restart" are made by sending a record through encoding, decoding
 * and rebuilding, so they come back with their stored fields only. The restore tests put a kept
 * text into the secret store first, then call `restoreInto`. Writes started by `keepInStep` run on
 * their own, so a test awaits `written()` before it reads what they stored.
 */
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngrx/store';
import { afterEach, describe, expect, it } from 'vitest';

import { identitySettings, settle, tokenAnswer, userAnswer } from '../../identity/testing/identity-testing';
import { CognitoUser } from '../../model/identity-requests';
import { OAuthToken } from '../../model/identity/auth-token';
import { PlatformUser } from '../../model/identity/platform-user';
import { configureRecordSettings } from '../../model/record-settings';
import type { RootState } from '../app-state';
import { AppActions } from '../app/app.actions';
import { keptMemberRecordText, MEMBER_RECORD_SECRET_KEYS, MemberRecordVault } from './member-vault';
import type { PersistedState } from './persisted-state';
import { rehydrateStateModels } from './rehydrate';
import { decodePersistedState, encodePersistedState } from './state-codec';
import { configurePersistence } from './testing/persistence-testing';

const AVA = {
  firstName: 'Ava',
  lastName: 'Reyes',
  email: 'ava.reyes@tolvane.example',
  phone: '6145550101',
  zipCode: '43215',
  birthday: '07/04/1904',
  loyaltyId: '11001',
  loyaltyProfile: { first_name: 'Ava', email: 'ava.reyes@tolvane.example', phone: '6145550101' },
};

/** Ava as the platform's answer makes her, with her token. */
function ava(overrides: Record<string, unknown> = {}): PlatformUser {
  const token = new OAuthToken(tokenAnswer('access-one', 3600));
  // `overrides` are spread after `AVA`, so a test can replace a field (`firstName: 'Ava-Marie'`)
  // or add one (`access_token`).
  return new PlatformUser({ ...userAnswer({ profiles: { punchh: { ...AVA, ...overrides } } }), authToken: token });
}

/** A member record as a restart rebuilds it from the stored text. */
function restoredFromText(appState: Record<string, unknown>): PersistedState['appState'] {
  const text = encodePersistedState({ appState, localAppState: {}, eventState: {}, locationState: {} } as PersistedState);
  return rehydrateStateModels(decodePersistedState(text)).appState;
}

function setup() {
  const fakes = configurePersistence(identitySettings());
  const store = TestBed.inject<Store<RootState>>(Store);
  // A function rather than a value, so each call reads the state as the latest dispatch left it.
  const app = () => (TestBed.inject(State) as State<RootState>).getValue().appState;
  return { ...fakes, vault: TestBed.inject(MemberRecordVault), store, app };
}

/**
 * Compares records by their JSON form, so a rebuilt record equals a fresh one when both write the
 * same fields.
 */
const readable = (record: unknown) => JSON.parse(JSON.stringify(record)) as Record<string, unknown>;

// These settings are changed through a plain function, not the injector, so they are put back here
// after each test.
afterEach(() => configureRecordSettings(null));

describe('MemberRecordVault', () => {
  it('keeps the personal fields of each member record without tokens, and forgets them at sign-out', async () => {
    const { vault, store, secrets } = setup();
    const watching = vault.keepInStep();
    store.dispatch(AppActions.authenticate({ payload: ava({ access_token: 'cognito-access' }) }));
    store.dispatch(AppActions.cognitoUser({ payload: new CognitoUser({ sub: 'c-1', email: AVA.email, phone_number: '+16145550101' }) }));
    // `written()` hands out the chain of writes as it stands at the call, so it has to come after
    // the dispatches whose writes the test waits for.
    await vault.written();

    const user = await secrets.get(MEMBER_RECORD_SECRET_KEYS.authentication);
    expect(JSON.parse(user!)).toMatchObject({ member: 'u-1101', fields: { firstname: 'Ava', phone: AVA.phone, birthday: AVA.birthday } });
    // `authToken` is a stored field and so is deleted from the personal ones; the `access_token`
    // added to the profile has to go by its name.
    expect(user).not.toMatch(/access-one|refresh-of|cognito-access/);
    // `sub` is a stored field, so it shows up as `member` and not among `fields`. The phone went
    // in as +16145550101 and is kept without its +1.
    expect(JSON.parse((await secrets.get(MEMBER_RECORD_SECRET_KEYS.cognitoUser))!)).toEqual({
      member: 'c-1',
      fields: { email: AVA.email, phone_number: '6145550101' },
    });

    // A null record takes the removing branch of `follow`; each record has its own secret key, so
    // both have to be signed out.
    store.dispatch(AppActions.authenticate({ payload: null }));
    store.dispatch(AppActions.cognitoUser({ payload: null }));
    await settle();
    await vault.written();
    expect(await secrets.get(MEMBER_RECORD_SECRET_KEYS.authentication)).toBeNull();
    expect(await secrets.get(MEMBER_RECORD_SECRET_KEYS.cognitoUser)).toBeNull();
    watching.unsubscribe();
  });

  it('puts the kept fields back into a member restored in its stored form, as the member was before the restart', async () => {
    const { vault, store, secrets, app } = setup();
    const before = ava();
    const cognito = new CognitoUser({ sub: 'c-1', email: AVA.email, zipcode: '43215' });
    const restored = restoredFromText({ authentication: before, cognitoUser: cognito });
    // Pins the starting point: the rebuilt class fills missing fields with null, which does not
    // count as a personal field, so `restoreInto` sees a record to complete.
    expect(restored.authentication).toMatchObject({ userguid: 'u-1101', firstname: null, emailaddress: null });
    await secrets.set(MEMBER_RECORD_SECRET_KEYS.authentication, keptMemberRecordText('authentication', before));
    await secrets.set(MEMBER_RECORD_SECRET_KEYS.cognitoUser, keptMemberRecordText('cognitoUser', cognito));
    store.dispatch(AppActions.authenticate({ payload: restored.authentication! }));
    store.dispatch(AppActions.cognitoUser({ payload: restored.cognitoUser! }));

    // True needs both records completed; with only one of them kept, the other would turn the
    // answer to false.
    await expect(vault.restoreInto()).resolves.toBe(true);
    expect(app().authentication).toBeInstanceOf(PlatformUser);
    expect(readable(app().authentication)).toEqual(readable(before));
    expect(app().cognitoUser).toBeInstanceOf(CognitoUser);
    expect(readable(app().cognitoUser)).toEqual(readable(cognito));
  });

  it('keeps the token the restore put into the member', async () => {
    const { vault, store, secrets, app } = setup();
    const before = ava();
    const restored = restoredFromText({ authentication: before }).authentication as PlatformUser;
    // Named differently from the `access-one` of `before`, so the check shows which token
    // survived. `restoreInto` spreads the record's own values after the kept fields, so the token
    // already in the state wins.
    const token = new OAuthToken(tokenAnswer('access-two', 3600));
    store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ ...restored, authToken: token }) }));
    await secrets.set(MEMBER_RECORD_SECRET_KEYS.authentication, keptMemberRecordText('authentication', before));

    await vault.restoreInto();
    expect((app().authentication as PlatformUser).authToken?.token).toBe('access-two');
    expect(app().authentication?.['emailaddress']).toBe(AVA.email);
  });

  // The three cases end alike by different ways: no text gives null, `olo-9999` does not match the
  // restored `u-1101`, and the JSON error is caught and gives null.
  it.each([
    ['nothing is kept', null],
    ['what is kept belongs to another member', keptMemberRecordText('authentication', { userguid: 'olo-9999', firstname: 'Noor' })],
    ['what is kept cannot be read', '{not json'],
  ])('leaves the stored form as it is when %s', async (_case, kept) => {
    const { vault, store, secrets, app } = setup();
    const restored = restoredFromText({ authentication: ava() }).authentication!;
    store.dispatch(AppActions.authenticate({ payload: restored }));
    if (kept !== null) {
      await secrets.set(MEMBER_RECORD_SECRET_KEYS.authentication, kept);
    }

    await expect(vault.restoreInto()).resolves.toBe(false);
    // The very same object shows that no action replaced the record.
    expect(app().authentication).toBe(restored);
  });

  it('leaves what is kept alone while the member is still in its stored form, and a member carrying its fields as it is', async () => {
    const { vault, store, secrets, app } = setup();
    const kept = keptMemberRecordText('authentication', ava());
    await secrets.set(MEMBER_RECORD_SECRET_KEYS.authentication, kept);
    store.dispatch(AppActions.authenticate({ payload: restoredFromText({ authentication: ava() }).authentication! }));
    // Subscribing delivers the record already in the state, so `follow` runs for the stored form
    // at once and must return without overwriting the fuller kept text.
    const watching = vault.keepInStep();
    await vault.written();
    expect(await secrets.get(MEMBER_RECORD_SECRET_KEYS.authentication)).toBe(kept);

    // A stored text of an earlier version holds the member whole: nothing to put back, and it is kept from now on.
    const whole = ava({ firstName: 'Ava-Marie' });
    store.dispatch(AppActions.authenticate({ payload: whole }));
    // A record that carries its fields is skipped before the secret store is asked, so the answer
    // stays true and the state keeps the same object.
    await expect(vault.restoreInto()).resolves.toBe(true);
    expect(app().authentication).toBe(whole);
    await vault.written();
    expect(JSON.parse((await secrets.get(MEMBER_RECORD_SECRET_KEYS.authentication))!).fields.firstName).toBe('Ava-Marie');
    watching.unsubscribe();
  });
});
