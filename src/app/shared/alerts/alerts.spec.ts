import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Action, State, Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ModalOptions } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, AppStateActions, provideAppState, type RootState } from '../../core/state';
import { FakeModalController } from '../testing/fake-overlays';
import { AlertContent, type AlertOutcome } from './alert-content';
import { AlertService } from './alert.service';
import { CustomAlertComponent } from './custom-alert.component';
import { ModalController } from '../../core/ui/overlays';

describe('alerts', () => {
  let modals: FakeModalController;
  let store: Store;
  // Shared by all tests and emptied in place before each one; without that, the exact `toEqual`
  // checks would see actions of earlier tests.
  const dispatched: string[] = [];

  beforeEach(() => {
    configureLogger({ loggerLevels: [] });
    dispatched.length = 0;
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideAppState(),
        provideTranslateService(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({}) },
        { provide: ModalController, useValue: modals },
        {
          provide: AppStateActions,
          // Runs when `AppStateActions` is first injected, by which time the module is configured.
          // Asking for the store while the provider list is still being built would create the
          // injector too early.
          useFactory: () => {
            const state = TestBed.inject(Store);
            // The name is pushed before the dispatch, so anything the store triggers synchronously
            // is listed after its cause.
            const record = (type: string, action: Action) => {
              dispatched.push(type);
              state.dispatch(action);
            };
            return {
              confirmAlert: () => record('CONFIRM_ALERT', AppActions.confirmAlert()),
              discardAlert: () => record('DISCARD_ALERT', AppActions.discardAlert()),
              closeAlertModal: () => record('CLOSE_ALERT_MODAL', AppActions.closeAlertModal()),
            };
          },
        },
      ],
    });
    store = TestBed.inject(Store);
  });

  afterEach(() => {
    // Puts back the `innerWidth` that the width test replaces.
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  // Puts the alert in the store before creating the component, because the variant is worked out
  // from the content during init. `description` defaults to an empty list, and the spread after it
  // lets a test override that.
  async function dialog(content: Record<string, unknown>) {
    store.dispatch(AppActions.openAlertModal({ payload: { description: [], ...content } }));
    const fixture = TestBed.createComponent(CustomAlertComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Queries the element anew on each call, so it sees the buttons as currently rendered. Gives
    // undefined when no trimmed text matches, hence the `?.` and `!` at the callers.
    const button = (text: string) =>
      Array.from(element.querySelectorAll('button')).find((candidate) => candidate.textContent?.trim() === text);
    return { fixture, element, button };
  }

  describe('the app dialog', () => {
    // Pins both ends of the accepted length: an empty name blocks confirming, 24 characters pass,
    // 25 block again.
    it.each([
      ['', true],
      ['a'.repeat(24), false],
      ['a'.repeat(25), true],
    ])('with the favorite-name field, a name of %j leaves confirm disabled: %s', async (name, disabled) => {
      const { fixture, element, button } = await dialog({ title: 'Save', button: 'Save', hasFormField: true });
      const input = element.querySelector<HTMLInputElement>('input[aria-label="Name Your Favorite"]')!;
      input.value = name;
      // Setting `value` from code fires no event, so the form control would keep its old value
      // without this one.
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      expect(button('Save')?.disabled).toBe(disabled);
    });

    // An icon of null means that no icon is drawn in the header. The fourth row selects its
    // variant by the description alone: its single line equals the barcode marker, so the star is
    // drawn and the line itself must not appear as text.
    it.each([
      ['Success!', {}, 'three-stars', true],
      ["Shoot... That didn't work", {}, null, true],
      ['Great Choice!', {}, null, false],
      ['Hello', { description: ['Barcode Successfully Redeemed'] }, 'star-yellow-border', false],
      ['Hello', {}, 'notifications-60', false],
    ])('titled %j draws the icon %s', async (title, extra, icon, backLink) => {
      const { element } = await dialog({ title, button: 'OK', ...extra });
      const drawn = element.querySelector('.alert__header svg.icon')?.getAttribute('type') ?? null;
      expect(drawn).toBe(icon);
      expect(element.textContent?.includes('Go Back To Perk Club')).toBe(backLink);
      expect(element.textContent?.includes('Barcode Successfully Redeemed')).toBe(false);
    });

    // The sub-title equals a marker, so init sets the variant flag and then clears the sub-title;
    // what remains visible is the migration styling and its own success text.
    it('hides the account marker sub-titles and shows "Success!" for a migration', async () => {
      const { element } = await dialog({ title: 'Welcome', subTitle: 'Account Migrated With Rewards', button: 'OK' });
      expect(element.querySelector('.alert__subtitle')).toBeNull();
      expect(element.querySelector('.alert__success')?.textContent).toBe('Success!');
      expect(element.querySelector('.alert__header__stars--migrate')).not.toBeNull();
    });

    // `hasCloseButton` alone brings the close control. The empty label leaves the footer with one
    // button, the "OK".
    it('shows a close control but no secondary button for an empty close label', async () => {
      const { element } = await dialog({ title: 'T', button: 'OK', hasCloseButton: true, closeButton: '' });
      expect(element.querySelector('.alert__close')).not.toBeNull();
      expect(element.querySelectorAll('.alert__footer button')).toHaveLength(1);
    });

    it('draws list lines as their brand texts, and outside lines as plain text', async () => {
      // The first two lines are keys of these nested texts and are replaced by them. The third is
      // no key, so it comes back unchanged, and its tags have to show up as characters instead of
      // creating a `b` element.
      TestBed.inject(TranslateService).setTranslation('en', {
        Error: { signup_failed: 'Sorry we were unable to register an account for you.' },
        SignUp: { phone_already_exists: 'Account already exists with phone number.' },
      });
      TestBed.inject(TranslateService).use('en');
      const { element } = await dialog({ title: 'T', button: 'OK', description: ['Error.signup_failed', 'SignUp.phone_already_exists', '<b>Gone</b>. Really.'] });
      const lines = Array.from(element.querySelectorAll('.alert__list li')).map((line) => line.textContent);
      expect(lines).toEqual(['Sorry we were unable to register an account for you.', 'Account already exists with phone number.', '<b>Gone</b>. Really.']);
      expect(element.querySelector('.alert__list b')).toBeNull();
    });

    // A single line is drawn in the message area, not in the list, so it needs its own check that
    // markup from outside creates no elements.
    it('shows outside text as text, never as markup', async () => {
      const { element } = await dialog({ title: 'T', button: 'OK', description: ['<img src=x onerror=alert(1)>Gone'] });
      expect(element.querySelector('.alert__message img')).toBeNull();
      expect(element.querySelector('.alert__message')?.textContent).toBe('<img src=x onerror=alert(1)>Gone');
    });

    it('confirms: stores the name, records the answer, closes the top modal with false, then calls back with true', async () => {
      const answers: AlertOutcome[] = [];
      // The dialog is created by the test bed and sits in no modal. This one is opened by hand to
      // be the top modal that confirming closes.
      const top = await modals.create({});
      await top.present();
      const { fixture, element, button } = await dialog({
        title: 'Save',
        button: 'Save',
        hasFormField: true,
        callback: (answer: AlertOutcome) => answers.push(answer),
      });
      const input = element.querySelector<HTMLInputElement>('input')!;
      input.value = 'Taco Tuesday';
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      button('Save')!.click();

      // Nothing is awaited between the click and these checks, so they also pin that both actions,
      // the stored name and the callback happen within the click itself.
      expect(dispatched).toEqual(['CONFIRM_ALERT', 'CLOSE_ALERT_MODAL']);
      expect(TestBed.inject<State<RootState>>(State).getValue().appState.favoriteName).toBe('Taco Tuesday');
      expect(answers).toEqual([true]);
      await expect(top.onDidDismiss()).resolves.toEqual({ data: false, role: undefined });
    });

    // A listener that outlived the component would react to the `popstate` event and leave an
    // action in `dispatched`.
    it('releases its back-navigation listener when it goes', async () => {
      const { fixture } = await dialog({ title: 'T', button: 'OK' });
      fixture.destroy();
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(dispatched).toEqual([]);
    });
  });

  describe('AlertService', () => {
    const callbackOf = (answers: unknown[]) => (answer: unknown) => answers.push(answer);

    // With truthy data the callback gets that data and no action follows. Without data it gets the
    // whole closing record, role included, and the service itself closes the alert in the state.
    it.each([
      [true, 'Closed with: true', [true], []],
      [
        undefined,
        'Dismissed by clicking on a backdrop',
        [{ data: undefined, role: 'backdrop' }],
        ['CLOSE_ALERT_MODAL'],
      ],
    ])('closed with data %s reports %j', async (data, text, expectedAnswers, expectedActions) => {
      const answers: unknown[] = [];
      // Not awaited here: the promise settles only once the modal closes, so waiting at this point
      // would hang the test.
      const shown = TestBed.inject(AlertService).constructIonModal(
        new AlertContent({ title: 'T', description: ['D'], callback: callbackOf(answers) }),
        CustomAlertComponent,
      );
      await vi.waitFor(() => expect(modals.open()).toHaveLength(1));
      // A role is passed only when there is no data, as for a tap on the backdrop.
      await modals.open()[0].dismiss(data, data ? undefined : 'backdrop');
      await expect(shown).resolves.toBe(text);
      expect(answers).toEqual(expectedAnswers);
      expect(dispatched).toEqual(expectedActions);
    });

    it('resolves with nothing and calls nobody when the dialog cannot be shown', async () => {
      // Makes presenting fail, which the service catches and logs; it then resolves with undefined
      // before reaching any callback.
      modals.failNextPresent = true;
      const callback = vi.fn();
      await expect(
        TestBed.inject(AlertService).constructIonModal(new AlertContent({ callback }), CustomAlertComponent),
      ).resolves.toBeUndefined();
      expect(callback).not.toHaveBeenCalled();
    });

    // The switch falls between these two widths: 1023 still takes the mobile options, 1024 already
    // the default ones.
    it.each([
      [1023, 'sheet'],
      [1024, 'wide'],
    ])('at %s px uses the %s options', async (width, expected) => {
      vi.stubGlobal('innerWidth', width);
      const options = new ModalOptions({ default: { cssClass: 'wide' }, mobile: { cssClass: 'sheet' } });
      // The modal is never closed in this test, so the promise stays pending and is dropped on
      // purpose.
      void TestBed.inject(AlertService).constructIonModal(
        new AlertContent({ backdropDismiss: false }),
        CustomAlertComponent,
        options,
      );
      await vi.waitFor(() => expect(modals.open()).toHaveLength(1));
      // The class comes from the given options and replaces the service's default, while the id
      // and the explicit false for `backdropDismiss` survive the merge.
      expect(modals.open()[0].options).toMatchObject({ id: 'alertModal', cssClass: expected, backdropDismiss: false });
    });
  });
});
