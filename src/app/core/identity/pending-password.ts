import { Injectable } from '@angular/core';

/**
 * The password typed for an account that still waits for its e-mailed code. The confirmation screen signs the
 * member in with it once the code is accepted. It stays in this object only: never in the store, its persisted
 * copy, tab sync, dev tools or logs. It lives as long as the pending confirmation record it belongs to.
 */
@Injectable({ providedIn: 'root' })
export class PendingPasswordHolder {
  private held: { userId: string | null; password: string } | null = null;

  hold(userId: string | null | undefined, password: string): void {
    this.held = { userId: userId ?? null, password };
  }

  /** The password held for this user id (any held password when no id is given), or null. */
  read(userId?: string | null): string | null {
    if (!this.held || (userId != null && this.held.userId !== null && this.held.userId !== userId)) {
      return null;
    }
    return this.held.password;
  }

  clear(): void {
    this.held = null;
  }
}
