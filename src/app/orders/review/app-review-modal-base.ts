/**
 * The review dialog's behaviour: its panel steps over a slider, the issue picker and the feedback form. The
 * dialog closes with its answer; the review service acts on it. The wait for the slider is released with the
 * dialog.
 */
import { DestroyRef, Directive, ElementRef, inject, Input, OnInit, viewChild } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { FormService } from '../../core/services/form.service';
import { LoggerService } from '../../core/services/logger.service';
import { UtilService } from '../../core/services/util.service';
import type { RootState } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import {
  AppReviewMode,
  AppReviewOutcome,
  type AppReviewFeedback,
  type AppReviewResult,
  DEFAULT_ISSUE_CATEGORIES,
} from './app-review.model';
import { ModalController, PickerController } from '../../core/ui/overlays';

/** How often the dialog looks for its slider while it opens. */
export const SLIDER_WAIT_MS = 100;

/**
 * One row of the picker's column. getColumnOptions puts the same string in both fields, so the
 * value the "Done" handler stores is exactly the text that was shown.
 */
export interface PickerOption {
  text: string;
  value: string;
}

/**
 * The class carries inputs, a view query and a lifecycle hook, so it needs an Angular decorator
 * for its subclasses to inherit them. Without a selector it cannot be placed in a template itself.
 */
@Directive()
export abstract class AppReviewModalBase implements OnInit {
  protected readonly modalController = inject(ModalController);
  protected readonly pickerController = inject(PickerController);
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly formService = inject(FormService);
  protected readonly utilService = inject(UtilService);
  protected readonly translate = inject(TranslateService);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly app = inject(APP_LIFECYCLE);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly host = inject(ElementRef);
  protected readonly sliderElements = inject(SLIDER_ELEMENTS);
  protected readonly logger = new LoggerService('AppReviewModalBase');

  @Input() currentMode: AppReviewMode = AppReviewMode.INIT;
  /** The issues to choose from; absent gives the default list. */
  @Input() issueCategories?: readonly string[];

  /**
   * Read once, while the dialog is constructed: a sign-in after that does not change the greeting.
   * An empty name becomes null too.
   */
  readonly userFirstName: string | null = this.state.getValue().appState.authentication?.firstname || null;
  feedBackForm?: FormGroup;
  selectedIssueCategory?: string;
  feedbackData?: AppReviewFeedback;
  readonly feedbackResponseTypes = AppReviewOutcome;
  readonly slideOpts = { allowTouchMove: false, noSwiping: true, autoHeight: true };

  protected slider?: SliderAdapter;
  protected readonly subscriptions = new Subscription();
  /**
   * Stays undefined until the view has rendered an element with the reference `reviewSlider`; a
   * subclass template without that reference leaves the dialog without a slider.
   */
  private readonly sliderElement = viewChild<ElementRef<SliderHost>>('reviewSlider');
  private sliderWait?: ReturnType<typeof setInterval>;
  /**
   * Tells a tick, or a late call of initSlides, that the dialog is gone, so the poll ends instead
   * of waiting for an element that will not come.
   */
  private destroyed = false;

  constructor() {
    // Registered in the constructor, so the cleanup is in place before ngOnInit starts the poll.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopSliderWait();
      this.subscriptions.unsubscribe();
    });
  }

  ngOnInit(): void {
    // Not awaited, so the poll starts beside the load. A failed load is only logged, and the poll
    // then goes on until a slider appears or the dialog is destroyed.
    this.sliderElements().catch((error: unknown) => this.logger.warn('The panels could not start', error));
    this.initSlides();
  }

  /** Waits for the slider while the dialog is open; once it runs, updates it and opens the asked panel. */
  initSlides(): void {
    // A second call restarts the wait; without this the first interval would lose its handle and
    // could no longer be cleared from outside.
    this.stopSliderWait();
    // Answers whether polling can stop, which is true both when the slider is ready and when the
    // dialog is gone.
    const found = (): boolean => {
      const element = this.sliderElement();
      if (this.destroyed || !element?.nativeElement.swiper) {
        return this.destroyed;
      }
      this.slider = new SliderAdapter(element);
      void this.slider.update();
      if (this.currentMode === AppReviewMode.FEEDBACK) {
        void this.slider.slideTo(1);
      }
      return true;
    };
    // The first look comes after one full interval, not at once. Until then `slider` is undefined
    // and handleNextSlide does nothing.
    this.sliderWait = setInterval(() => {
      if (found()) {
        this.stopSliderWait();
      }
    }, SLIDER_WAIT_MS);
  }

  /** A bad answer moves on to the negative panel; any other closes the dialog with it. */
  async handleInitialResponse(outcome: AppReviewOutcome): Promise<void> {
    if (outcome === AppReviewOutcome.BAD) {
      await this.handleNextSlide(AppReviewMode.NEGATIVE);
      return;
    }
    await this.dismissModal({ outcome });
  }

  /**
   * The form is made before the slide, so the feedback panel has one when it comes into view. Each
   * call replaces the form: typed details are lost, while a chosen issue is carried over.
   */
  async handleNegativeResponse(): Promise<void> {
    this.createFeedbackForm();
    await this.handleNextSlide(AppReviewMode.FEEDBACK);
  }

  /** Submits the feedback form: an incomplete form shows its messages and stays. */
  async handleNegativeFeedback(event?: Event): Promise<void> {
    event?.preventDefault();
    const form = this.feedBackForm ?? this.createFeedbackForm();
    if (form.invalid) {
      this.formService.dirtyForm(form);
      return;
    }
    // The record is built before the slide and kept in `feedbackData`; nothing is sent at this
    // point.
    this.feedbackData = await this.buildFeedback(form);
    await this.handleNextSlide(AppReviewMode.THANK_YOU);
  }

  /**
   * Moves exactly one panel forward from wherever the slider stands, for example from 1 to 2.
   * `mode` is only recorded and does not pick the panel, so callers depend on the panel order.
   * Without a slider, the mode stays unchanged as well.
   */
  async handleNextSlide(mode: AppReviewMode): Promise<void> {
    if (!this.slider) {
      return;
    }
    this.currentMode = mode;
    const index = (await this.slider.getActiveIndex()) ?? 0;
    await this.slider.slideTo(index + 1);
  }

  getIssueTypes(): readonly string[] {
    return this.issueCategories ?? DEFAULT_ISSUE_CATEGORIES;
  }

  /**
   * Resolves once the picker is shown, not when an issue is chosen; the choice arrives later
   * through the "Done" handler.
   */
  async openPicker(): Promise<void> {
    const picker = await this.pickerController.create({
      columns: [{ name: 'selections', options: this.getColumnOptions(this.getIssueTypes()) }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Done',
          handler: (value: { selections?: { value?: string } }) => {
            const chosen = value?.selections?.value;
            if (chosen !== undefined) {
              // Kept outside the form as well, so that createFeedbackForm can start a new form
              // with it.
              this.selectedIssueCategory = chosen;
              const control = (this.feedBackForm ?? this.createFeedbackForm()).get('issueCategory');
              control?.setValue(chosen);
              // Setting a value from code does not mark a control as edited, so this is done by
              // hand, as if the user had typed it.
              control?.markAsDirty();
            }
          },
        },
      ],
    });
    await picker.present();
  }

  getColumnOptions(choices: readonly string[]): PickerOption[] {
    return choices.map((choice) => ({ text: choice, value: choice }));
  }

  createFeedbackForm(): FormGroup {
    this.feedBackForm = this.formBuilder.group({
      issueCategory: [this.selectedIssueCategory ?? '', Validators.required],
      details: ['', Validators.required],
    });
    return this.feedBackForm;
  }

  getAppReviewHeader(): string {
    if (this.userFirstName) {
      return `Hi ${this.userFirstName}!`;
    }
    return String(this.translate.instant('App_Review.initial.heading'));
  }

  /**
   * Closes this dialog's own modal with `result` (never another one on top); resolves whether it closed. A
   * dialog that cannot close is left as it is.
   */
  async dismissModal(result?: AppReviewResult): Promise<boolean> {
    try {
      // Looks upwards from the dialog's own element. Where no modal surrounds it, the controller's
      // dismiss is used instead.
      const modal = (this.host.nativeElement as HTMLElement).closest?.('ion-modal') as HTMLIonModalElement | null;
      return modal ? await modal.dismiss(result) : await this.modalController.dismiss(result);
    } catch (error) {
      this.logger.warn('The review dialog did not close', error);
      return false;
    }
  }

  protected async buildFeedback(form: FormGroup): Promise<AppReviewFeedback> {
    // Read at submit time, unlike the greeting's name, so a sign-in or order made while the dialog
    // was open counts.
    const { authentication: user, lastSessionOrder } = this.state.getValue().appState;
    const orderId = lastSessionOrder?.orderResponse?.oloid;
    let version: string | null = null;
    try {
      version = (await this.app.getInfo()).version;
    } catch (error) {
      // A version the shell cannot tell does not hold the notice back.
      this.logger.warn('App version unknown', error);
    }
    const value = form.getRawValue() as { issueCategory: string; details: string };
    // A signed-in Ada Byrne gives "Ada Byrne", a guest gives null for name and email. The order id
    // is compared with null and undefined rather than tested for truth, so an id of 0 would be
    // sent as "0".
    return {
      outcome: AppReviewOutcome.BAD,
      issue_category: value.issueCategory,
      description: value.details,
      customer_name: user ? `${user.firstname ?? ''} ${user.lastname ?? ''}` : null,
      customer_email: user ? (user.emailaddress ?? null) : null,
      date: new Date().toISOString(),
      platform: this.utilService.getPlatform(),
      app_version: version,
      orderId: orderId === undefined || orderId === null ? null : String(orderId),
    };
  }

  /**
   * Does nothing when no poll is running, so the tick, a restart and the cleanup can each call it
   * in any order.
   */
  private stopSliderWait(): void {
    if (this.sliderWait !== undefined) {
      clearInterval(this.sliderWait);
      this.sliderWait = undefined;
    }
  }
}
