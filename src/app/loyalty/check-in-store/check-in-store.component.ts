/*
 * Shows a timed redemption code or the member code in one box. Route parameters and `regenerate`
 * feed a single stream: setActiveRedemption finds the reward and its redemption,
 * listenToActiveRedemption turns them into a CodeRecord, and showCodeRecord starts or clears the
 * countdown. Drawing is requested along the way and goes through one promise queue, so pictures
 * land in the order they were asked for. Beside the stream, an optional poll watches the member's
 * offers and sets `redeemed` once the reward is gone from them.
 */
import { AsyncPipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, type Params, Router, RouterLink } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { State } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  from,
  map,
  type Observable,
  of,
  Subscription,
  switchMap,
  timer,
} from 'rxjs';

import { PunchhRedeemable, type PunchhRedemption, PunchhReward } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { SvgComponent } from '../../shared/widgets';
import { CountdownTimePipe } from '../pipes/countdown-time.pipe';
import { PunchhHelperService } from '../punchh-helper.service';
import { PunchhService } from '../punchh.service';
import { CustomPurchasableRewardCardComponent } from '../rewards/custom-purchasable-reward-card.component';
import { CustomRewardDetailsComponent } from '../rewards/custom-reward-details.component';
import { presentRewardDetailModal } from '../rewards/reward-detail-modals';
import type { RewardModalData } from '../rewards/reward-modal-data';
import { countdownStart, instant, nextCount, TIMER_BUFFER_SECONDS } from './countdown';
import { QR_DRAWER } from './qr-drawing';

/** What the code box shows: a redemption code with its countdown start, the member code (no code), or an error. */
export interface CodeRecord {
  /**
   * Empty for the member code and for an error; the member code itself goes straight to the
   * drawing.
   */
  code: string;
  /**
   * Countdown start in seconds. 0 means already expired, while undefined means the record has no
   * time limit at all.
   */
  expiresIn?: number;
  error?: string;
}

type SelectedReward = PunchhReward | PunchhRedeemable;

/**
 * With `redemption` null the screen falls back to the member code, whether no reward was found or
 * its code could not be had.
 */
interface LookupResult {
  reward: SelectedReward | null;
  redemption: PunchhRedemption | null;
}

type Fields = Record<string, unknown>;

/**
 * Turns an empty string or a non-string into null, so callers have one case for "no code".
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Gives undefined for anything that is not an object, so nested calls can walk a partly filled
 * user record without throwing.
 */
const field = (record: unknown, name: string): unknown => (record && typeof record === 'object' ? (record as Fields)[name] : undefined);

export const NO_CODE_IMAGE = '/assets/images/check-in-store-no-code.png';
export const POLLING_INTERVAL_MS = 10000;

/**
 * The in-restaurant code screen: the member code the cashier scans to earn stars, or a timed redemption code of
 * the chosen reward with its countdown, a new code after expiry and a way to give the redemption up.
 */
@Component({
  selector: 'app-check-in-store',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, IonContent, RouterLink, TranslatePipe, CountdownTimePipe, SvgComponent],
  templateUrl: './check-in-store.component.html',
  styleUrl: './check-in-store.component.scss',
})
export class CheckInStoreComponent {
  protected readonly punchhHelper = inject(PunchhHelperService);
  protected readonly punchhService = inject(PunchhService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly translate = inject(TranslateService);
  protected readonly modalController = inject(ModalController);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  readonly environment = inject(ENVIRONMENT);
  private readonly drawQr = inject(QR_DRAWER);
  private readonly document = inject(DOCUMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = new LoggerService('CheckInStoreComponent');
  private readonly codeBox = viewChild<ElementRef<HTMLElement>>('codeBox');

  readonly timerBufferInSeconds = TIMER_BUFFER_SECONDS;
  readonly pollinginterval = POLLING_INTERVAL_MS;
  readonly selectedReward = new BehaviorSubject<SelectedReward | null>(null);
  readonly codeRecord = new BehaviorSubject<CodeRecord | null>(null);
  /** A new value asks for a new lookup; the first lets the first lookup run at once. */
  readonly regenerate = new BehaviorSubject<void>(undefined);
  /** The countdown's value, or null without one. */
  readonly countdown = signal<number | null>(null);
  /**
   * Expiry in epoch milliseconds with the buffer added, compared with Date.now() on each tick. It
   * is null when the redemption's times do not read and after the countdown reaches 0.
   */
  currentExpiry: number | null = null;
  /**
   * Id from the latest successful code request; removeReward uses it when the reward carries no
   * redemption details of its own.
   */
  redemption_id: string | number | null = null;
  isCodeSelected = false;
  showRegenCodeCta = false;
  /**
   * True from the tap until the new QR code has been drawn, not merely until the lookup answers.
   */
  regenerating = false;
  redeemed = false;
  user: unknown;
  protected readonly noCodeImage = NO_CODE_IMAGE;

  private countdownSubscription?: Subscription;
  private pollSubscription?: Subscription;
  /**
   * Lets the switch to the no-code picture happen once per countdown; startTime resets it.
   */
  private expiredShown = false;
  /**
   * Resolves after the first render. A lookup can answer earlier, when the code box does not exist
   * yet, so drawings wait for this.
   */
  private readonly viewReady: Promise<void>;
  /** The drawing in progress, so a later one starts after it and an earlier one never lands on top. */
  private drawing: Promise<void> = Promise.resolve();

  constructor() {
    // A promise runs its executor synchronously, so `ready` is assigned before afterNextRender can
    // call it.
    let ready!: () => void;
    this.viewReady = new Promise<void>((done) => (ready = done));
    afterNextRender(() => ready());
    const subscriptions = [
      this.appStateSelectors.authentication.subscribe((user) => (this.user = user)),
      // The newest lookup wins: one started while another is answering replaces it.
      combineLatest([this.route.queryParams, this.regenerate])
        .pipe(
          switchMap(([query]) => from(this.setActiveRedemption(query))),
          switchMap((result) => this.listenToActiveRedemption(result)),
        )
        .subscribe((record) => this.showCodeRecord(record)),
    ];
    this.destroyRef.onDestroy(() => {
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      this.dropCountdown();
      this.pollClearInterval();
    });
  }

  /** Finds the reward the query names (or the redemption in progress) and asks for its code. */
  async setActiveRedemption(query: Params): Promise<LookupResult> {
    let reward: SelectedReward | null = null;
    // An empty query means looking for a redemption in progress. A query without a rewardId does
    // neither lookup, leaves the reward null and so leads to the member code.
    if (Object.keys(query).length > 0) {
      const rewardId = query['rewardId'];
      if (rewardId !== undefined && rewardId !== null) {
        try {
          reward = (await this.punchhHelper.getRewardById(String(rewardId))) ?? null;
        } catch (error) {
          this.logger.warn('The reward could not be found', error);
          this.showError();
        }
      }
    } else {
      try {
        reward = await this.punchhHelper.getExistingReward();
      } catch (error) {
        this.logger.warn('The redemption in progress could not be read', error);
        this.showError();
      }
    }
    // Published before the code is requested, so the chosen reward is known while its code is
    // still on the way.
    this.selectedReward.next(reward);
    // The field doubles as the "already polling" mark: a repeated lookup does not add a second
    // timer while one runs.
    if (!this.pollSubscription) {
      this.pollForActiveRedemption(reward);
    }
    if (!reward) {
      return { reward: null, redemption: null };
    }
    try {
      const redemption = await this.punchhHelper.getActiveRedemption(reward as never);
      this.redemption_id = (redemption.redemption_id as string | number | undefined) ?? null;
      return { reward, redemption };
    } catch (error) {
      this.logger.warn('No redemption code', error);
      // When the request fails, the redemption the reward already carries is shown instead and no
      // alert opens. Only a reward without one is withdrawn, with an error.
      const inProgress = (reward as PunchhReward).redemption_details;
      if (inProgress) {
        this.selectedReward.next(reward);
        return { reward, redemption: inProgress };
      }
      this.selectedReward.next(null);
      this.showError();
      return { reward: null, redemption: null };
    }
  }

  /** The code of a lookup: its redemption's, else the member code, followed while no new lookup replaces it. */
  listenToActiveRedemption(result: LookupResult): Observable<CodeRecord> {
    // A redemption gives one record and completes; the member code stays subscribed to the store
    // until the outer switchMap replaces it.
    return result.redemption ? of(this.addRewardCode(result.redemption)) : this.addPhoneQRCode();
  }

  /**
   * Sets currentExpiry before the record is returned, because the countdown that showCodeRecord
   * starts from the record reads it on every tick.
   */
  addRewardCode(redemption: PunchhRedemption): CodeRecord {
    const start = countdownStart(redemption.created_at, redemption.expiring_at, this.timerBufferInSeconds);
    const expiring = instant(redemption.expiring_at);
    this.currentExpiry = start === null || expiring === null ? null : expiring + this.timerBufferInSeconds * 1000;
    const code = String(redemption.redemption_tracking_code ?? '');
    this.generateQrCode(code);
    // Times that do not read give no countdown: the code is shown as expired, with a new one on offer.
    return { code, expiresIn: start ?? 0 };
  }

  /** The member code, drawn again only when the phone number changes; the phone number itself is never drawn. */
  addPhoneQRCode(): Observable<CodeRecord> {
    // The environment decides which store slice holds the member: the flat `qrCode` and `phone`,
    // or the code nested under loyalty.user with `phone_number`. Both are mapped to one shape, so
    // the rest of the pipe is shared.
    const source: Observable<{ code: string | null; phone: unknown }> = this.environment.supportsAPIv5
      ? this.appStateSelectors.authentication.pipe(map((user) => ({ code: text(field(user, 'qrCode')), phone: field(user, 'phone') })))
      : this.appStateSelectors.cognitoUser.pipe(
          map((user) => ({ code: text(field(field(field(user, 'loyalty'), 'user'), 'user_as_qrcode')), phone: field(user, 'phone_number') })),
        );
    return source.pipe(
      distinctUntilChanged((before, after) => before.phone === after.phone),
      map(({ code }) => this.memberCodeRecord(code)),
    );
  }

  /**
   * Draws the code as a side effect and returns a record with an empty `code`, which keeps the
   * member code from being treated as a timed redemption. A missing code queues the no-code
   * picture and gives an error text.
   */
  private memberCodeRecord(code: string | null): CodeRecord {
    if (code) {
      this.generateQrCode(code);
      return { code: '' };
    }
    this.setNoCodeAndExpiry();
    return { code: '', error: this.text('CheckInStore.ErrorInUserData') };
  }

  /**
   * Three cases: code "A1" with expiresIn 300 starts a countdown; "A1" with 0 goes straight to the
   * expired state; an empty code without expiresIn, as for the member code, only clears a running
   * countdown.
   */
  private showCodeRecord(record: CodeRecord): void {
    this.isCodeSelected = record.code !== '' && record.expiresIn !== undefined;
    this.codeRecord.next(record);
    this.redeemed = false;
    if (record.expiresIn !== undefined && record.expiresIn !== 0) {
      this.startTime(record.expiresIn);
    } else {
      this.dropCountdown();
      if (this.isCodeSelected) {
        // Queued after the drawing that addRewardCode asked for, so the no-code picture ends up
        // replacing the expired QR code.
        this.setNoCodeAndExpiry();
      }
    }
    // The fields set here are plain properties, which OnPush change detection does not notice by
    // itself.
    this.changeDetector.markForCheck();
  }

  /** Empties the code box and draws the text's QR code into it. */
  generateQrCode(value: string): void {
    this.drawing = this.drawing
      .then(() => this.viewReady)
      .then(async () => {
        // Read inside the queued step, since the view query has no element before rendering.
        // Without a box the step ends and the queue goes on.
        const box = this.codeBox()?.nativeElement;
        if (!box) {
          return;
        }
        // Clears the previous canvas or no-code picture, so the box holds one child.
        box.replaceChildren();
        const canvas = this.document.createElement('canvas');
        canvas.setAttribute('aria-label', 'Your code');
        box.appendChild(canvas);
        await this.drawQr(canvas, value);
        this.regenerating = false;
        // The drawing finishes asynchronously, so the changed `regenerating` flag has to be
        // announced here.
        this.changeDetector.markForCheck();
      })
      .catch((error: unknown) => this.logger.error('The code could not be drawn', error));
  }

  /** The expired state: a new code may be asked for, and the code box shows the no-code picture. */
  setNoCodeAndExpiry(): void {
    // Takes effect at once, while the picture waits its turn in the queue. The poll also reads
    // this flag and stops on it.
    this.showRegenCodeCta = true;
    this.drawing = this.drawing
      .then(() => this.viewReady)
      .then(() => {
        const box = this.codeBox()?.nativeElement;
        if (!box) {
          return;
        }
        const picture = this.document.createElement('img');
        picture.src = this.noCodeImage;
        picture.alt = 'No code image';
        picture.className = 'check-in__no-code';
        box.replaceChildren(picture);
      });
    this.changeDetector.markForCheck();
  }

  /** Counts down from the value, one tick at once and then every second, reading the clock at each. */
  startTime(start: number): void {
    // Stops an earlier timer first; two running together would both write to the countdown signal.
    this.dropCountdown();
    this.showRegenCodeCta = false;
    this.expiredShown = false;
    let value = start;
    // Even with a delay of 0 the first tick is asynchronous, so the subscription is stored before
    // the callback may need to drop it.
    this.countdownSubscription = timer(0, 1000).subscribe(() => {
      value = nextCount(value, this.currentExpiry, Date.now());
      // A count below zero is not shown: the signal goes to null and the timer ends.
      if (value < 0) {
        this.dropCountdown();
        return;
      }
      this.countdown.set(value);
      // The last 60 seconds already count as expired. With values 61, 60, 59, the QR code stays at
      // 61, the no-code picture replaces it at 60, and 59 only updates the number.
      if (value <= 60 && !this.expiredShown) {
        this.expiredShown = true;
        this.setNoCodeAndExpiry();
      }
      // The signal goes from 0 to null within this tick; codeSelectedInstruction treats both
      // values alike.
      if (value === 0) {
        this.dropCountdown();
        this.currentExpiry = null;
      }
      this.changeDetector.markForCheck();
    });
  }

  /**
   * Also resets the signal, so null means that no countdown is running. currentExpiry is left as
   * it is.
   */
  private dropCountdown(): void {
    this.countdownSubscription?.unsubscribe();
    this.countdownSubscription = undefined;
    this.countdown.set(null);
  }

  /** One request per tap: the button is disabled while a new code is on its way. */
  regenerateCode(): void {
    this.regenerating = true;
    // The old countdown is stopped before the lookup begins, so its ticks cannot bring back the
    // expired state meanwhile. The new value then reruns the lookup with the latest route
    // parameters.
    this.dropCountdown();
    this.regenerate.next();
  }

  async removeReward(_event: Event | null, reward: SelectedReward): Promise<void> {
    // The id on the reward itself comes first; the one kept from the last lookup is the fallback.
    const id = (reward as PunchhReward).redemption_details?.redemption_id ?? this.redemption_id;
    try {
      await this.punchhHelper.deleteUserOffers(id as string | number);
    } catch (error) {
      this.appStateActions.openAlertModalWith('Redemption cancelation Failed', this.errorMessage(error));
      // After a failed cancellation the reward, code and countdown stay as they were.
      return;
    }
    this.selectedReward.next(null);
    const user = this.state.getValue().appState.authentication;
    // Draws the member code from the current state without waiting for the navigation below, which
    // brings no new parameters if the address had none.
    this.memberCodeRecord(text(field(user, 'qrCode')));
    this.dropCountdown();
    this.changeDetector.markForCheck();
    // Drops the rewardId from the address, so the cancelled reward is not looked up again, and
    // replaces the history entry so that going back does not return to it.
    this.router.navigate(['/rewards/check-in-store'], { replaceUrl: true }).catch((error: unknown) => this.logger.error('Could not clear the address', error));
  }

  async rewardDetails(reward: SelectedReward): Promise<void> {
    // Tells the two kinds of reward apart by class, so a plain object with the same fields counts
    // as an ordinary reward.
    const purchasable = reward instanceof PunchhRedeemable;
    const starPrice = purchasable && Number(reward.points_required_to_redeem) > 0;
    const data: RewardModalData = {
      purchasableReward: purchasable ? reward : undefined,
      reward: purchasable ? undefined : (reward as PunchhReward),
      scanReward: false,
      noActions: true,
    };
    try {
      // The purchasable card is used only for a redeemable with a price above 0; a free redeemable
      // and an ordinary reward open the details component.
      await presentRewardDetailModal(this.modalController, starPrice ? CustomPurchasableRewardCardComponent : CustomRewardDetailsComponent, data);
    } catch (error) {
      this.logger.warn('The reward details could not open', error);
    }
  }

  getRewardImage(reward: unknown): string {
    return this.punchhService.getRewardImage(reward);
  }

  /** The star price shown on the card, or null for a reward without one. */
  starPrice(reward: SelectedReward): number | null {
    // Numeric text is accepted: "250" gives 250. A missing price becomes NaN and, like 0, ends as
    // null.
    const price = Number((reward as { points_required_to_redeem?: unknown }).points_required_to_redeem);
    return Number.isFinite(price) && price > 0 ? price : null;
  }

  /** With `redemptionPolling`: checks every 10 s whether the restaurant has used the shown code. */
  pollForActiveRedemption(reward: SelectedReward | null): void {
    if (!this.environment.redemptionPolling) {
      return;
    }
    // The first check comes after a full interval, not at once.
    this.pollSubscription = timer(this.pollinginterval, this.pollinginterval).subscribe(() => {
      const record = this.codeRecord.getValue();
      // No record yet means the first lookup is still running, so this tick is skipped and the
      // poll goes on.
      if (!record) {
        return;
      }
      const rewardId = (reward as PunchhReward | null)?.reward_id;
      // The poll ends when there is nothing to watch: the member code is shown, the reward has no
      // id, or the code has reached its expired state.
      if (!record.code || rewardId === undefined || rewardId === null || this.showRegenCodeCta) {
        this.pollClearInterval();
        return;
      }
      this.punchhHelper
        .getUserOffers()
        .then((offers) => {
          // A reward missing from the offers is taken as used. Ids are compared as text, so 12 and
          // "12" match. If the request fails, nothing is concluded and the next tick asks again.
          if (!offers.some((offer) => String(offer.reward_id) === String(rewardId))) {
            this.redeemed = true;
            this.pollClearInterval();
            this.changeDetector.markForCheck();
          }
        })
        .catch((error: unknown) => this.logger.warn('The offers could not be read', error));
    });
  }

  pollClearInterval(): void {
    this.pollSubscription?.unsubscribe();
    // Clearing the field lets the next lookup start a new poll.
    this.pollSubscription = undefined;
  }

  showError(): void {
    this.appStateActions.openAlertModalWith(
      this.text('Error.code_temporarily_unavailable_title'),
      this.text('Error.code_temporarily_unavailable_body'),
      this.text('Common.Labels.Okay'),
      null,
      null,
      false,
      false,
      () => undefined,
    );
  }

  /** The timer line's state: a countdown above 60 is valid, at or below 60 expired. */
  protected get countdownValue(): number | null {
    return this.countdown();
  }

  /**
   * True from 60 down to 1: at 61 the code is still valid, and at 0 or null
   * codeSelectedInstruction takes over.
   */
  protected get newCodeWaiting(): boolean {
    const value = this.countdown();
    return value !== null && value > 0 && value <= 60;
  }

  /**
   * Holds once a redemption code has run out completely, including one that arrived already
   * expired and so had no countdown.
   */
  protected get codeSelectedInstruction(): boolean {
    const value = this.countdown();
    return this.isCodeSelected && this.showRegenCodeCta && (value === null || value === 0);
  }

  private errorMessage(error: unknown): string {
    // Looks at the error's own message first, then at one nested under `error`: { error: {
    // message: "Used" } } gives "Used". Without usable text the whole error is turned into a
    // string.
    const message = field(error, 'message') ?? field(field(error, 'error'), 'message');
    return typeof message === 'string' && message ? message : String(error);
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    // A key that names a group of translations gives an object, so the key itself is shown
    // instead.
    return typeof value === 'string' ? value : key;
  }
}
