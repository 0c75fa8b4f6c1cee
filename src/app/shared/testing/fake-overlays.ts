/*
 * Keeps modals in memory so that code opening them can run without rendering anything. The
 * controller hands itself to each modal it creates; presenting writes to the controller's log, and
 * dismissing through either object settles the modal's closing promise.
 */
import type { OverlayEventDetail } from '@ionic/core/components';

/** A modal of `FakeModalController`: presents, closes once, and tells its closing like Ionic's. */
export class FakeModal {
  presented = false;
  closed = false;
  readonly id?: string;
  private closing!: (detail: OverlayEventDetail) => void;
  /**
   * The executor runs at once, so `closing` is set before any method can call it.
   */
  private readonly closingPromise = new Promise<OverlayEventDetail>((done) => (this.closing = done));

  constructor(
    readonly options: Record<string, unknown>,
    private readonly controller: FakeModalController,
  ) {
    this.id = options['id'] as string | undefined;
  }

  async present(): Promise<void> {
    // The flag clears before the throw, so one present fails and a retry succeeds; the failed
    // modal stays unlogged.
    if (this.controller.failNextPresent) {
      this.controller.failNextPresent = false;
      throw new Error('present failed');
    }
    this.presented = true;
    this.controller.presentedLog.push(this.options);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // A repeated dismiss returns false and keeps the first data and role.
    if (!this.presented || this.closed) {
      return false;
    }
    this.closed = true;
    this.closing({ data, role });
    return true;
  }

  onWillDismiss(): Promise<OverlayEventDetail> {
    return this.closingPromise;
  }

  onDidDismiss(): Promise<OverlayEventDetail> {
    return this.closingPromise;
  }
}

/** Ionic's modal controller, in memory: the modals it made, the one on top, a present that can fail. */
export class FakeModalController {
  readonly modals: FakeModal[] = [];
  readonly presentedLog: Record<string, unknown>[] = [];
  failNextPresent = false;

  async create(options: Record<string, unknown>): Promise<FakeModal> {
    const modal = new FakeModal(options, this);
    this.modals.push(modal);
    return modal;
  }

  open(): FakeModal[] {
    return this.modals.filter((modal) => modal.presented && !modal.closed);
  }

  async getTop(): Promise<FakeModal | undefined> {
    // Creation order decides: with A created before B, B is on top even if A was presented last.
    return this.open().at(-1);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    // An empty id also picks the top modal.
    const target = id
      ? this.open()
          .filter((modal) => modal.id === id)
          .at(-1)
      : this.open().at(-1);
    if (!target) {
      throw new Error('overlay does not exist');
    }
    return target.dismiss(data, role);
  }
}
