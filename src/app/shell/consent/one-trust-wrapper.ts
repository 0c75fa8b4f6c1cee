import { BehaviorSubject, distinctUntilChanged, filter, Observable } from 'rxjs';

import type { ConsentGroupTable, ConsentWindow } from '../../core/ui/consent-groups';

/** The consent platform's event on the window after every change of the granted groups. */
export const GROUPS_UPDATED_EVENT = 'OneTrustGroupsUpdated';

const sameGroups = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((group, index) => group === b[index]);

/**
 * The app's side of the consent platform's web script: adds the script (once, from the address it is given),
 * and reports the set of granted groups each time the platform says it changed.
 */
export class OneTrustWrapper {
  private readonly granted = new BehaviorSubject<string[] | null>(null);
  private scriptAdded = false;
  private readonly onGroupsUpdated = () => this.report();

  /** The granted group ids, sorted; told only when the set changes. */
  readonly consentChanges: Observable<readonly string[]> = this.granted.pipe(
    filter((groups): groups is string[] => groups !== null),
    distinctUntilChanged(sameGroups),
  );

  constructor(
    private readonly document: Document,
    readonly domainScript: string,
    readonly groups: ConsentGroupTable,
  ) {
    this.view?.addEventListener(GROUPS_UPDATED_EVENT, this.onGroupsUpdated);
    if (this.view?.OnetrustActiveGroups !== undefined) {
      this.report();
    }
  }

  private get view(): (Window & ConsentWindow) | null {
    return this.document.defaultView as (Window & ConsentWindow) | null;
  }

  /** Adds the consent platform's script for a domain id; its callback reports the groups from then on. */
  loadOneTrust(scriptUrl: string, domainId: string): void {
    const view = this.view;
    if (this.scriptAdded || !view) {
      return;
    }
    this.scriptAdded = true;
    const earlier = view.OptanonWrapper;
    view.OptanonWrapper = () => {
      earlier?.();
      this.report();
    };
    const script = this.document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.charset = 'UTF-8';
    script.setAttribute('data-domain-script', domainId);
    this.document.head.appendChild(script);
  }

  /** Stops following the platform's events. */
  release(): void {
    this.view?.removeEventListener(GROUPS_UPDATED_EVENT, this.onGroupsUpdated);
    this.granted.complete();
  }

  private report(): void {
    const active = String(this.view?.OnetrustActiveGroups ?? '');
    this.granted.next(
      active
        .split(',')
        .map((group) => group.trim())
        .filter(Boolean)
        .sort(),
    );
  }
}
