import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformUser } from '../../core/identity';
import { LastSessionOrder } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { UtilService } from '../../core/services/util.service';
import { AppActions } from '../../core/state';
import { AppReviewModalComponent } from './app-review-modal.component';
import { AppReviewComponent } from './app-review.component';
import { AppReviewOutcome, type AppReviewResult } from './app-review.model';
import { AppReview } from './app-review.service';
import { API, type ReviewFakes, setUpReview, storedSettings } from './testing/review-testing';

/**
 * Each stored time in the due table is measured from this moment, which puts the three-month limit
 * at 15 March, 12:00 UTC.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * The address without its query: the client id travels as a parameter, and `request.url` leaves
 * parameters out.
 */
const NOTIFY = `${API}/reviews/notify`;

/**
 * Only its identity matters. Passing it also keeps createReviewModal from importing the default
 * dialog.
 */
class DialogStandIn {}

/**
 * Fails unless exactly one matching request is open, so it also proves that the notice was not
 * sent twice. The caller has to answer the request it returns.
 */
function expectNotice(http: HttpTestingController) {
  return http.expectOne((request) => request.method === 'POST' && request.url === NOTIFY);
}

describe('AppReview', () => {
  beforeEach(() => {
    configureLogger({ loggerLevels: [] });
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    // Must come before the module is reset, which would discard the controller. It fails a test
    // that left a request nobody expected.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  describe('whether the prompt is due', () => {
    // The columns are the case, the device record, the in-app flag and whether the dialog opens.
    // The difference is fractional and the limit inclusive: 15 March 12:00 gives exactly 3 and
    // opens, one minute later falls just short, and 17 March gives about 2.94. A null last review
    // counts as 1970, so it is due, while a text that is no date never is.
    it.each([
      ['never asked before', { lastAppReview: null }, true, true],
      ['exactly three months ago', { lastAppReview: '2026-03-15T12:00:00.000Z' }, true, true],
      ['three months and a minute ago', { lastAppReview: '2026-03-15T11:59:00.000Z' }, true, true],
      ['two months and 29 days ago', { lastAppReview: '2026-03-17T12:00:00.000Z' }, true, false],
      ['three months less a minute ago', { lastAppReview: '2026-03-15T12:01:00.000Z' }, true, false],
      ['yesterday', { lastAppReview: '2026-06-14T12:00:00.000Z' }, true, false],
      ['a stored time that is no date', { lastAppReview: 'last spring' }, true, false],
      ['after "do not ask again"', { lastAppReview: null, saidDoNotAskAboutReview: true }, true, false],
      ['on the web build', { lastAppReview: null }, false, false],
      ['without a device record', null, true, false],
    ])('%s: opens the dialog = %s', async (_case, record, isMobileApp, opens) => {
      const fakes = setUpReview({
        settings: { isMobileApp },
        mobileAppSettings: record,
      });
      // Not awaited: when the dialog opens, the promise waits for it to close, and nothing closes
      // it here. Advancing by zero lets the pending promises run without moving the clock.
      void TestBed.inject(AppReview).initReviewProcess(DialogStandIn);
      await vi.advanceTimersByTimeAsync(0);

      expect(fakes.modals.presentedLog.length).toBe(opens ? 1 : 0);
      if (opens) {
        expect(fakes.modals.presentedLog[0]).toMatchObject({
          component: DialogStandIn,
          cssClass: 'app-review',
          backdropDismiss: true,
          componentProps: { currentMode: 'init' },
        });
      }
    });
  });

  describe('acting on how the dialog closed', () => {
    let fakes: ReviewFakes;
    let http: HttpTestingController;

    // Takes the service through one whole dialog. The first advance lets the modal be created and
    // presented, since `modals[0]` does not exist before that; the second lets the service react.
    // Awaiting the helper also waits for that reaction to finish, so a test with a bad answer must
    // hold the promise and answer the notice first.
    const closeWith = async (data: unknown) => {
      const done = TestBed.inject(AppReview).createReviewModal(DialogStandIn);
      await vi.advanceTimersByTimeAsync(0);
      await fakes.modals.modals[0].dismiss(data);
      await vi.advanceTimersByTimeAsync(0);
      return done;
    };

    beforeEach(() => {
      // Starts from an old last review, so that both a move to now and an untouched value can be
      // seen.
      fakes = setUpReview({ mobileAppSettings: { lastAppReview: '2025-01-01T00:00:00.000Z' } });
      http = TestBed.inject(HttpTestingController);
    });

    it('stores "do not ask again" for good', async () => {
      await closeWith({ outcome: AppReviewOutcome.DO_NOT_ASK_AGAIN });
      expect(storedSettings()?.saidDoNotAskAboutReview).toBe(true);
      expect(fakes.storeReview.requestReview).not.toHaveBeenCalled();
    });

    it('requests the store review on a good answer and moves the last review to now', async () => {
      await closeWith({ outcome: AppReviewOutcome.GOOD });
      expect(fakes.storeReview.requestReview).toHaveBeenCalledTimes(1);
      // Exact equality works because the clock has only been advanced by zero.
      expect(storedSettings()?.lastAppReview).toBe(NOW.toISOString());
      expect(fakes.storeReview.openStoreScreen).not.toHaveBeenCalled();
    });

    // The service leaves early when the request fails, before it stores anything, so the 2025 date
    // has to survive.
    it('opens the store page when the review request fails, and keeps the last review', async () => {
      fakes.storeReview.failRequest = true;
      await closeWith({ outcome: AppReviewOutcome.GOOD });
      expect(fakes.storeReview.openStoreScreen).toHaveBeenCalledTimes(1);
      expect(storedSettings()?.lastAppReview).toBe('2025-01-01T00:00:00.000Z');
    });

    it('sends one notice with the answer and the client id on a bad answer', async () => {
      // Awaiting here would hang: the service waits for the answer that is only flushed further
      // down.
      const done = closeWith({ outcome: AppReviewOutcome.BAD });
      await vi.advanceTimersByTimeAsync(0);
      const notice = expectNotice(http);
      expect(notice.request.params.get('clientid')).toBe('tolvane');
      expect(notice.request.urlWithParams).toBe(`${NOTIFY}?clientid=tolvane`);
      expect(notice.request.body).toEqual({ outcome: 'bad' });
      notice.flush({ success: true });
      await expect(done).resolves.toBeUndefined();
    });

    // A server refusal and a broken connection take different ways through the HTTP client, yet
    // both must end in the service's catch, with the promise resolved and the settings as they
    // were.
    it.each([
      ['a refusal', (notice: ReturnType<typeof expectNotice>) => notice.flush({ message: 'no' }, { status: 500, statusText: 'Error' })],
      ['no connection', (notice: ReturnType<typeof expectNotice>) => notice.error(new ProgressEvent('error'))],
    ])('ignores %s of the notice', async (_case, fail) => {
      const done = closeWith({ outcome: AppReviewOutcome.BAD });
      await vi.advanceTimersByTimeAsync(0);
      fail(expectNotice(http));
      await expect(done).resolves.toBeUndefined();
      expect(storedSettings()?.lastAppReview).toBe('2025-01-01T00:00:00.000Z');
    });

    it.each([
      ['the backdrop or a close button', undefined],
      ['an outcome no dialog acts on', { outcome: AppReviewOutcome.DISMISS }],
    ])('stores and sends nothing for %s', async (_case, data) => {
      const before = storedSettings();
      await closeWith(data);
      // Compares the object itself, not its contents: a store would put a new record in place, so
      // the same reference shows that nothing was written.
      expect(storedSettings()).toBe(before);
      expect(fakes.storeReview.requestReview).not.toHaveBeenCalled();
      http.expectNone(NOTIFY);
    });
  });
});

/** A slider stand-in on the dialog's carousel element, as the carousel library would hand it. */
class FakeSlider {
  /**
   * The tests read this to tell which panel is open, counting from 0.
   */
  activeIndex = 0;
  allowSlideNext = true;
  allowSlidePrev = true;
  allowTouchMove = true;
  /**
   * Moves at once, without an animation, so the index is right as soon as the click's promises
   * have settled.
   */
  readonly slideTo = vi.fn((index: number) => (this.activeIndex = index));
  slideNext(): void {
    this.activeIndex += 1;
  }
  slidePrev(): void {
    this.activeIndex -= 1;
  }
  /**
   * Has to exist because the base dialog updates the slider as soon as it finds it.
   */
  update(): void {}
}

/**
 * Compares the whole trimmed text, so "No" does not hit "Not now". It searches all rendered
 * panels, whichever one the slider is on, and takes the first match. A missing button throws,
 * rather than letting a test pass without its click.
 */
function click(root: HTMLElement, text: string): void {
  const button = Array.from(root.querySelectorAll('button')).find((element) => element.textContent?.trim() === text);
  if (!button) {
    throw new Error(`No button "${text}"`);
  }
  button.click();
}

/**
 * The order matters. Change detection renders the element and starts the poll, then the fake
 * slider is attached, and only then does the clock move by one polling interval, so that the tick
 * finds it. Without that tick the dialog would have no slider and its panel changes would do
 * nothing.
 */
async function openDialog<T>(type: Type<T>) {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const slider = new FakeSlider();
  (element.querySelector('swiper-container') as unknown as { swiper: FakeSlider }).swiper = slider;
  await vi.advanceTimersByTimeAsync(100);
  // The clock stands where the tests expect it.
  vi.setSystemTime(NOW);
  return { fixture, element, slider };
}

// The dialogs are created directly, with no modal element around them, so dismissModal falls back
// to the controller. That is why the tests present a fake modal of their own before they click.
describe('the app\'s review dialog', () => {
  beforeEach(() => {
    configureLogger({ loggerLevels: [] });
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  it('greets a signed-in member by first name', async () => {
    setUpReview();
    // Has to be dispatched before the dialog is created, because the first name is read only once,
    // at construction.
    TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: new PlatformUser({ firstname: 'Ada', lastname: 'Byrne' }) }));
    const { element } = await openDialog(AppReviewModalComponent);
    expect(element.querySelector('[data-panel="initial"] h2')?.textContent?.trim()).toBe('Hi Ada!');
    expect(element.querySelector('[data-panel="initial"] .review__subheading')?.textContent?.trim()).toBe(
      'How was your ordering experience?',
    );
  });

  // With no choice the slug stays undefined, and "Next" treats that like a good answer. Both rows
  // therefore take the same path.
  it.each([
    ['"Loved it!"', 'Loved it!'],
    ['no choice', null],
  ])('on iOS, %s then "Next" stores the last review, closes without a result and requests the review', async (_case, choice) => {
    const fakes = setUpReview({ platforms: ['hybrid', 'ios'] });
    const { fixture, element } = await openDialog(AppReviewModalComponent);
    const modal = await fakes.modals.create({});
    await modal.present();
    if (choice) {
      click(element, choice);
    }
    click(element, 'Next');
    await fixture.whenStable();

    expect(storedSettings()?.lastAppReview).toBe(NOW.toISOString());
    expect(modal.closed).toBe(true);
    // The empty data is the point: the dialog requests the review itself, and a "good" result
    // would make the service request it a second time.
    expect(await modal.onWillDismiss()).toEqual({ data: undefined, role: undefined });
    expect(fakes.storeReview.requestReview).toHaveBeenCalledTimes(1);
  });

  it('on iOS opens the store page when the review request fails, whatever it stored', async () => {
    const fakes = setUpReview({ platforms: ['hybrid', 'ios'] });
    fakes.storeReview.failRequest = true;
    const { fixture, element } = await openDialog(AppReviewModalComponent);
    await (await fakes.modals.create({})).present();
    click(element, 'Loved it!');
    click(element, 'Next');
    await fixture.whenStable();
    expect(fakes.storeReview.openStoreScreen).toHaveBeenCalledTimes(1);
    // The dialog stores the time before it makes the request, so a failure does not hold it back.
    // The service does it the other way round and keeps the old time.
    expect(storedSettings()?.lastAppReview).toBe(NOW.toISOString());
  });

  it('on Android, a good answer shows the positive panel and "Yes" opens the store page with the dialog open', async () => {
    const fakes = setUpReview({ platforms: ['hybrid', 'android'], mobileAppSettings: { lastAppReview: null } });
    const { fixture, element, slider } = await openDialog(AppReviewModalComponent);
    const modal = await fakes.modals.create({});
    await modal.present();
    click(element, 'Loved it!');
    click(element, 'Next');
    await fixture.whenStable();
    // Index 2 is the positive panel, reached directly from 0; the negative panel at 1 is skipped.
    expect(slider.activeIndex).toBe(2);

    click(element, 'Yes');
    await fixture.whenStable();
    expect(fakes.launchBrowser).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.tolvane.app', false);
    expect(modal.closed).toBe(false);
    // Opening the store page from this panel is not recorded as a review request, so the last
    // review stays empty.
    expect(storedSettings()?.lastAppReview ?? null).toBeNull();
  });

  // Both platforms close the dialog first and then open the same address; only the opener differs,
  // and the third column names the fake that must have been called.
  it.each([
    ['iOS, in the system browser', ['hybrid', 'ios'], 'openUrl'],
    ['Android, through the device service', ['hybrid', 'android'], 'launchBrowser'],
  ] as const)(
    'a bad answer closes with it and opens the feedback form on %s',
    async (_case, platforms, opener) => {
      const fakes = setUpReview({ platforms: [...platforms] });
      const { fixture, element, slider } = await openDialog(AppReviewModalComponent);
      const modal = await fakes.modals.create({});
      await modal.present();
      click(element, 'Not the best');
      click(element, 'Next');
      await fixture.whenStable();
      expect(slider.activeIndex).toBe(1);

      click(element, 'TELL US');
      await fixture.whenStable();
      expect((await modal.onWillDismiss()).data).toEqual({ outcome: 'bad' });
      const form = 'https://www.guestfeedback.example/USA?AspxAutoDetectCookieSupport=1';
      if (opener === 'openUrl') {
        expect(fakes.openUrl).toHaveBeenCalledWith({ url: form });
      } else {
        expect(fakes.launchBrowser).toHaveBeenCalledWith(form, false);
      }
      // A bad answer must not lead to a store review. The notice itself is the service's work and
      // does not happen in this test.
      expect(fakes.storeReview.requestReview).not.toHaveBeenCalled();
    },
  );

  // The buttons are clicked without moving the slider first, which works because the click helper
  // looks through the whole dialog.
  it.each(['Not now', 'No'])('"%s" closes without a result and stores nothing', async (button) => {
    const fakes = setUpReview({ platforms: ['hybrid', 'android'] });
    const before = storedSettings();
    const { fixture, element } = await openDialog(AppReviewModalComponent);
    const modal = await fakes.modals.create({});
    await modal.present();
    click(element, button);
    await fixture.whenStable();
    expect(await modal.onWillDismiss()).toEqual({ data: undefined, role: undefined });
    expect(storedSettings()).toBe(before);
  });
});

describe('the default review dialog', () => {
  beforeEach(() => {
    configureLogger({ loggerLevels: [] });
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  // Returned in document order, so the comparison below also fixes the order of the messages.
  const messages = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('[data-panel="feedback"] .review__error')).map((node) => node.textContent?.trim());

  // In this dialog the first answer closes it at once, through the base class; there is no "Next"
  // step as in the app's own dialog.
  it.each([
    ['"Loved it!"', 'Loved it!', { outcome: 'good' }],
    ['the stop-asking button', "Don't ask me again", { outcome: 'do_not_ask_again' }],
  ])('%s closes with its outcome', async (_case, button, data) => {
    const fakes = setUpReview();
    const { fixture, element } = await openDialog(AppReviewComponent);
    const modal = await fakes.modals.create({});
    await modal.present();
    click(element, button);
    await fixture.whenStable();
    expect((await modal.onWillDismiss()).data).toEqual(data);
  });

  // Follows the bad answer through all four panels, with the index going 0, 1, 2, then staying at
  // 2 for the rejected submit, and reaching 3 after the valid one.
  it('keeps the feedback panel with both messages until the form is filled, then builds the feedback record', async () => {
    const fakes = setUpReview({ platforms: ['hybrid', 'ios'] });
    const store = TestBed.inject(Store);
    store.dispatch(
      AppActions.authenticate({ payload: new PlatformUser({ firstname: 'Ada', lastname: 'Byrne', emailaddress: 'ada@example.com' }) }),
    );
    // A number on purpose: the record further down has to carry it as the text "90817".
    store.dispatch(AppActions.setLastSessionOrder({ payload: new LastSessionOrder({ orderResponse: { oloid: 90817 } }) }));
    vi.spyOn(TestBed.inject(UtilService), 'getPlatform').mockReturnValue('ios app');
    const { fixture, element, slider } = await openDialog(AppReviewComponent);
    const modal = await fakes.modals.create({});
    await modal.present();

    click(element, 'Not the best');
    await fixture.whenStable();
    click(element, 'Tell us');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(slider.activeIndex).toBe(2);

    // Both controls are still empty and required, so this submit only marks them. The view must
    // then be refreshed, because the messages are read from the rendered page.
    click(element, 'Submit');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(messages(element)).toEqual(['Please choose an issue.', 'Please describe your experience.']);
    expect(slider.activeIndex).toBe(2);

    click(element, 'Select category');
    await fixture.whenStable();
    expect(fakes.picker.options?.columns).toEqual([
      {
        name: 'selections',
        options: [
          { text: 'App Usability Issue', value: 'App Usability Issue' },
          { text: 'Food Quality', value: 'Food Quality' },
          { text: 'Bad Experience with Team Member', value: 'Bad Experience with Team Member' },
        ],
      },
    ]);
    // Runs the picker's own handler, which fills the issue control. Only the details are then
    // missing for a valid form.
    fakes.picker.press('Done', { selections: { value: 'Food Quality' } });
    fixture.componentInstance.feedBackForm?.get('details')?.setValue('The fries were cold.');
    fixture.detectChanges();
    click(element, 'Submit');
    await fixture.whenStable();
    expect(slider.activeIndex).toBe(3);

    click(element, 'Done');
    await fixture.whenStable();
    const feedback: AppReviewResult = (await modal.onWillDismiss()).data;
    // The name is joined from both parts, and the date equals the fixed moment because openDialog
    // set the clock back after its polling tick.
    expect(feedback).toEqual({
      outcome: 'bad',
      issue_category: 'Food Quality',
      description: 'The fries were cold.',
      customer_name: 'Ada Byrne',
      customer_email: 'ada@example.com',
      date: NOW.toISOString(),
      platform: 'ios app',
      app_version: '4.2.0',
      orderId: '90817',
    });
  });

  it('sends the feedback record as the notice body, with nulls for a guest', async () => {
    setUpReview();
    const http = TestBed.inject(HttpTestingController);
    const feedback = {
      outcome: 'bad' as const,
      issue_category: 'App Usability Issue',
      description: 'Could not find the bag.',
      customer_name: null,
      customer_email: null,
      date: NOW.toISOString(),
      platform: 'android app',
      app_version: '4.2.0',
      orderId: null,
    };
    // The request goes out as soon as the method is called, so it can be expected right away; the
    // promise settles only after the flush.
    const sent = TestBed.inject(AppReview).sendEmail(feedback);
    const notice = expectNotice(http);
    // The guest's nulls must stay in the body as nulls rather than being dropped.
    expect(notice.request.body).toEqual(feedback);
    notice.flush({ success: true });
    await expect(sent).resolves.toEqual({ success: true });
    // Called here because this group's cleanup does not check for leftover requests.
    http.verify();
  });
});
