import { inject, Injectable } from '@angular/core';
import { State, Store } from '@ngrx/store';
import { distinctUntilChanged, map, merge, Subscription } from 'rxjs';

import { CognitoUser } from '../../model/identity-requests';
import { PlatformUser } from '../../model/identity/platform-user';
import type { ModelSource } from '../../model/model-base';
import { SECRET_STORE } from '../../services/secret-store';
import type { RootState } from '../app-state';
import { AppActions } from '../app/app.actions';
import {
  holdsPersonalFields,
  MEMBER_RECORD_KEYS,
  MEMBER_RECORD_STORED_FIELDS,
  memberIdOf,
  memberPersonalFields,
  type MemberRecordKey,
} from './member-records';
import { isCredentialFieldName } from './state-codec';

type Values = Record<string, unknown>;

/** Secret-store keys of the member records' personal fields. */
export const MEMBER_RECORD_SECRET_KEYS: Readonly<Record<MemberRecordKey, string>> = {
  authentication: 'kestra-member-record',
  cognitoUser: 'kestra-member-identity-profile',
};

/** What the secret store keeps of one member record: whose it is, and the fields its stored text leaves out. */
interface KeptMemberRecord {
  member: string;
  fields: Values;
}

/** What the secret store keeps of a member record that carries its personal fields. */
export function keptMemberRecordText(key: MemberRecordKey, record: unknown): string {
  const kept: KeptMemberRecord = { member: memberIdOf(key, record), fields: memberPersonalFields(key, record, isCredentialFieldName) };
  return JSON.stringify(kept);
}

/** How each member record is rebuilt, and the action that stores it. */
const REBUILT: Record<MemberRecordKey, (values: Values) => { type: string }> = {
  authentication: (values) => AppActions.authenticate({ payload: new PlatformUser(values as ModelSource) }),
  cognitoUser: (values) => AppActions.cognitoUser({ payload: new CognitoUser(values as ModelSource) }),
};

/** What a record in its stored form holds of its own: its stored fields and the tokens put back into it. */
function ownValues(key: MemberRecordKey, record: object): Values {
  const stored: readonly string[] = MEMBER_RECORD_STORED_FIELDS[key];
  return Object.fromEntries(
    Object.entries(record).filter(
      ([field, value]) => stored.includes(field) || (isCredentialFieldName(field) && value !== null && value !== undefined),
    ),
  );
}

/**
 * Keeps the member's personal fields (name, e-mail, phone, addresses, the rest of the profile) across restarts
 * through the secret store, as the token vault keeps the tokens: `keepInStep` follows each member record and
 * forgets what it kept once the record is gone (sign-out); after a restore, `restoreInto` puts the kept fields
 * back into records that came back in their stored forms.
 */
@Injectable({ providedIn: 'root' })
export class MemberRecordVault {
  private readonly secrets = inject(SECRET_STORE);
  private readonly store = inject<Store<RootState>>(Store);
  private readonly state = inject<State<RootState>>(State);
  private writing: Promise<void> = Promise.resolve();

  /**
   * Completes each member record the state holds in its stored form with the fields kept for the same member.
   * Resolves true when every member record the state holds carries its personal fields afterwards.
   */
  async restoreInto(): Promise<boolean> {
    let complete = true;
    for (const key of MEMBER_RECORD_KEYS) {
      const current = this.state.getValue().appState[key];
      if (!current || holdsPersonalFields(key, current)) {
        continue;
      }
      const kept = await this.kept(key);
      // The value may have changed while the secret store answered.
      const now = this.state.getValue().appState[key];
      if (now !== current) {
        complete &&= !!now && holdsPersonalFields(key, now);
        continue;
      }
      if (!kept || kept.member !== memberIdOf(key, current)) {
        complete = false;
        continue;
      }
      this.store.dispatch(REBUILT[key]({ ...kept.fields, ...ownValues(key, current) }));
    }
    return complete;
  }

  /** Keeps each member record's personal fields as they change, and forgets them when the record is gone. */
  keepInStep(): Subscription {
    const changes = MEMBER_RECORD_KEYS.map((key) =>
      this.store.select((state) => state.appState?.[key]).pipe(
        distinctUntilChanged(),
        map((value) => ({ key, value })),
      ),
    );
    return merge(...changes).subscribe(({ key, value }) => {
      const done = this.follow(key, value).catch(() => undefined);
      this.writing = Promise.all([this.writing, done]).then(() => undefined);
    });
  }

  /** Forgets every kept member record. */
  async clear(): Promise<void> {
    await Promise.all(MEMBER_RECORD_KEYS.map((key) => this.secrets.remove(MEMBER_RECORD_SECRET_KEYS[key])));
  }

  /** Settles once every write `keepInStep` has started so far has ended, kept or failed. */
  written(): Promise<void> {
    return this.writing;
  }

  private async follow(key: MemberRecordKey, value: unknown): Promise<void> {
    if (!value) {
      await this.secrets.remove(MEMBER_RECORD_SECRET_KEYS[key]);
      return;
    }
    // A record still in its stored form leaves what is kept for its completion.
    if (!holdsPersonalFields(key, value)) {
      return;
    }
    await this.secrets.set(MEMBER_RECORD_SECRET_KEYS[key], keptMemberRecordText(key, value));
  }

  private async kept(key: MemberRecordKey): Promise<KeptMemberRecord | null> {
    const text = await this.secrets.get(MEMBER_RECORD_SECRET_KEYS[key]);
    if (!text) {
      return null;
    }
    try {
      const kept = JSON.parse(text) as Partial<KeptMemberRecord> | null;
      const fields = kept?.fields;
      return fields && typeof fields === 'object' && !Array.isArray(fields) ? { member: String(kept.member ?? ''), fields } : null;
    } catch {
      return null;
    }
  }
}
