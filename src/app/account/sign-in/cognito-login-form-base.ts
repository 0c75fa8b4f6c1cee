import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { State } from '@ngrx/store';
import { filter } from 'rxjs';

import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SAVE_PASSWORD } from '../../core/device/plugins/save-password';
import { GenericTrackingEvent } from '../../core/model';
import { FederationProvider } from '../../core/model/enums';
import { Login, PendingAccountConfirmation } from '../../core/model/identity-requests';
import { LoggerService, UtilService, type FakePromise } from '../../core/services';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { RadarService } from '../../orders';
import { FederatedSignInService } from '../../shared/federated-sign-in';
import { classifyLoginFailure, LoginError, unconfirmedContext, unconfirmedLegacyUser } from './login-failure';
import { decryptRememberedEmail, encryptRememberedEmail, rememberedEmailPassPhrase } from './remembered-email';

export const LOGIN_TRACE = 'user_initiated: Login button login screen';

/** Where a sign-in at the bare sign-in address sends a member who came from nowhere in particular. */
export const PHONE_HOME = '/order/recent';
export const DESKTOP_HOME = '/location';

/** The stored redirect a sign-in at `url` starts from (step before the request). */
export function redirectBeforeSignIn(url: string, redirect: string | null | undefined, isMobile: boolean): string | null | undefined {
  if (url === '/account/login' && (redirect === '/' || redirect == null)) {
    return isMobile ? PHONE_HOME : DESKTOP_HOME;
  }
  return redirect;
}

/** Where a successful sign-in goes, given the stored redirect. */
export function signInTarget(redirect: string | null | undefined): string {
  return !redirect || redirect === '/' || redirect.includes('location?_') ? DESKTOP_HOME : redirect;
}

/**
 * The e-mail sign-in form of the account section, with the federated starts beside it. Every attempt runs under
 * `loginBusy`, which always settles; a second press while one runs is ignored.
 */
@Directive()
export abstract class CognitoLoginFormBase implements OnInit {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly localAppStateActions = inject(LocalAppStateActions);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly platform = inject(Platform);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly utilService = inject(UtilService);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly radarService = inject(RadarService);
  protected readonly traces = inject(PERFORMANCE_TRACES);
  protected readonly savePassword = inject(SAVE_PASSWORD);
  protected readonly federatedSignIn = inject(FederatedSignInService);
  protected readonly document = inject(DOCUMENT);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly destroyRef = inject(DestroyRef);
  /** The form's state changes after awaited requests, where no event marks the view. */
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly translate = inject(TranslateService);
  protected readonly logger = new LoggerService('SignIn');

  signInForm!: FormGroup<{
    email: FormControl<string>;
    password: FormControl<string>;
    rememberMe: FormControl<boolean>;
  }>;
  /** The last failure's text or record; it decides whether the box shows. */
  error: unknown = null;
  rateLimitError = false;
  /** True after a failure of the service itself (no answer, a timeout, a server fault), not of the credentials. */
  serviceError = false;
  loginBusy: FakePromise<unknown> | null = null;
  passwordFieldType: 'password' | 'text' = 'password';
  isIosApp = false;
  isMobile = false;
  captchaValue: string | null = null;
  suppressCaptcha: string | null = null;
  readonly supportedFederationProviders = [FederationProvider.SignInWithApple, FederationProvider.Google, FederationProvider.Facebook];
  readonly loginErrorsEnum = LoginError;
  /** A sign-in or a federated start is running. */
  protected running = false;

  constructor() {
    if (this.settings.recaptchaKey) {
      this.route.queryParamMap
        .pipe(takeUntilDestroyed())
        .subscribe((query) => (this.suppressCaptcha = query.get('suppresscaptcha')));
    }
    this.createForm();
    const offerId = this.route.snapshot?.paramMap.get('offerID');
    if (offerId) {
      this.appStateActions.setRedirect(`/rewards/${offerId}`);
    }
    const platforms = this.platform.platforms() as string[];
    this.isMobile = platforms.includes('ios') || platforms.includes('android');
  }

  ngOnInit(): void {
    this.isIosApp = !!this.settings.isMobileApp && this.devicePlatform.is('ios');
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd && event.urlAfterRedirects.includes('/account/login')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.trackLoginStart());
    this.trackLoginStart();
  }

  /** The form, with the e-mail remembered this month; a value that no longer deciphers is forgotten. */
  createForm(): void {
    const stored = this.appState()?.riddleInTheDark as string | null | undefined;
    let email = '';
    if (stored) {
      email = this.decryption(this.passPhrase(), stored) ?? '';
      if (!email) {
        this.appStateActions.setRiddleInTheDark(null);
      }
    }
    this.signInForm = new FormGroup({
      email: new FormControl(email, { nonNullable: true, validators: [Validators.required, Validators.email] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      // Ticked when an address was remembered, so the box shows what is stored.
      rememberMe: new FormControl(!!email, { nonNullable: true }),
    });
  }

  /** Log In: the trace around one attempt. Presses while an attempt runs are ignored. */
  async submitLogin(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.running) {
      return;
    }
    this.running = true;
    try {
      await this.traces.startTrace(LOGIN_TRACE).catch((failure: unknown) => this.logger.warn('The trace did not start', failure));
      const redirect = this.appState()?.redirect as string | null | undefined;
      const adjusted = redirectBeforeSignIn(this.router.url, redirect, this.isMobile);
      if (adjusted !== redirect) {
        this.appStateActions.setRedirect(adjusted ?? null);
      }
      this.localAppStateActions.setFederatedProvider(null);
      await this.submitSignIn(event);
      await this.loginBusy;
    } finally {
      this.running = false;
      void this.traces.stopTrace(LOGIN_TRACE).catch(() => undefined);
    }
  }

  /** Validation, then the sign-in request; an invalid form shows every message and sends nothing. */
  async submitSignIn(_event?: Event): Promise<void> {
    if (this.signInForm.invalid) {
      this.signInForm.markAsDirty();
      this.signInForm.markAllAsDirty();
      this.signInForm.markAllAsTouched();
      this.changeDetector.markForCheck();
      this.formFocus();
      return;
    }
    const busy = this.utilService.fakePromise();
    this.loginBusy = busy;
    this.changeDetector.markForCheck();
    const { email, password } = this.signInForm.getRawValue();
    try {
      await this.appStateActions.migrateUser(email);
      busy.resolve(undefined);
      await this.router.navigate(['/account/forgot-password'], { queryParams: { migrate: '1', email } });
      return;
    } catch {
      // Declined: the sign-in goes on.
    }
    const challenge = this.settings.recaptchaKey || this.settings.hcaptchaKey ? this.captchaValue : undefined;
    try {
      await this.localAppStateActions.authenticate(new Login({ login: email, password }), challenge ?? undefined);
    } catch (failure) {
      this.processErr(failure);
      return;
    }
    busy.resolve(undefined);
    await this.hanleSuccess();
  }

  /** After an e-mail sign-in, in order: the navigation, the redirect cleared, the remembered e-mail, the identities. */
  async hanleSuccess(): Promise<void> {
    const { email, password, rememberMe } = this.signInForm.getRawValue();
    await this.router.navigateByUrl(signInTarget(this.appState()?.redirect as string | null | undefined));
    this.appStateActions.setRedirect(null);
    // Unticked forgets: a member on a shared device expects the address gone.
    this.appStateActions.setRiddleInTheDark(rememberMe ? this.encryption(this.passPhrase(), email) : null);
    const lower = email.trim().toLowerCase();
    try {
      const mParticleId = await this.mParticle.loginMParticleUser(lower, null);
      this.mParticle.logMParticleEvent('Logged In', MParticleEventType.Other, { email: lower });
      await this.radarService.setExternalId(lower, mParticleId ?? null);
    } catch (failure) {
      this.logger.warn('The signed-in identity was not passed on', failure);
    }
    // Only credentials that signed in are offered to the device's password store.
    await this.callSavePasswordPrompt(email, password);
  }

  /** Maps a refused sign-in to the box text, the deactivated dialog or the code hand-over; the overlay always ends. */
  processErr(failure: unknown): void {
    this.rateLimitError = false;
    this.serviceError = false;
    this.error = null;
    const { password } = this.signInForm.getRawValue();
    if (this.settings.supportsAPIv5) {
      const context = unconfirmedContext(failure);
      if (context !== undefined) {
        this.appStateActions.setPendingAccountConfirmation(null);
        if (context) {
          const pending = new PendingAccountConfirmation({
            confirmationCodeDeliveryMedium: context['deliveryMedium'],
            userId: context['sub'],
            email: context['email'],
          });
          this.appStateActions.setPendingAccountConfirmation(pending, password);
        }
      }
    } else {
      const user = unconfirmedLegacyUser(failure);
      if (user !== undefined) {
        this.appStateActions.setPendingAccountConfirmation(null);
        if (user) {
          const pending = new PendingAccountConfirmation({
            confirmationCodeDeliveryMedium: user['deliveryMedium'],
            sub: user['sub'],
            confirmationCodeDestination: user['codeDestination'],
            username: user['email'],
          });
          this.appStateActions.setPendingAccountConfirmation(pending, password);
        }
      }
    }
    this.loginBusy?.resolve(undefined);
    if (!this.settings.production) {
      this.document.defaultView?.alert(`Error: ${safeJson(failure)} THIS MESSAGE WILL NOT BE SHOWN IN PRODUCTION`);
    }
    const outcome = classifyLoginFailure(failure, (body) => this.utilService.extractErrorMessage(body));
    switch (outcome.kind) {
      case 'deactivated':
        // The dialog looks up its message lines, not its title or button.
        this.appStateActions.openAlertModalWith(
          this.translate.instant('Error.something_wrong') as string,
          'Error.signup_rejected',
          this.translate.instant('Common.Labels.Ok') as string,
          undefined,
          undefined,
          false,
          false,
        );
        break;
      case 'rateLimit':
        this.rateLimitError = true;
        this.analytics.loginFailed(LoginError.TOO_MANY_REQUESTS, 'email', '429');
        break;
      case 'unavailable':
        this.serviceError = true;
        this.analytics.loginFailed(LoginError.SERVICE_UNAVAILABLE, 'email', outcome.status);
        break;
      case 'error':
        this.error = outcome.error;
        this.analytics.loginFailed(outcome.error, 'email', outcome.status);
        break;
    }
    this.changeDetector.markForCheck();
  }

  /** A federated start through the shared helper; one at a time. */
  async cognitoFederatedSignIn(provider: FederationProvider, redirectUri?: string | null): Promise<void> {
    if (this.running) {
      return;
    }
    this.running = true;
    try {
      await this.federatedSignIn.start(provider, { redirectUri });
    } finally {
      this.running = false;
    }
  }

  /** iOS app only: the device's offer to save the sign-in; its outcome is ignored. */
  async callSavePasswordPrompt(username: string, password: string): Promise<void> {
    if (!this.isIosApp) {
      return;
    }
    try {
      await this.savePassword.promptDialog({ username, password });
    } catch {
      // The prompt is an offer; whatever it does, the sign-in stands.
    }
  }

  /** "login_start", for guests only. */
  trackLoginStart(): void {
    if (this.appState()?.authentication) {
      return;
    }
    this.analytics.genericTrackingEvent(new GenericTrackingEvent({ event: 'login_start' }));
  }

  /** Focuses the first invalid field on the next turn, once its messages are drawn. */
  formFocus(): void {
    if (!this.signInForm.invalid) {
      return;
    }
    setTimeout(() => this.host.nativeElement.querySelector<HTMLElement>('input.ng-invalid, .ng-invalid input')?.focus());
  }

  togglePasswordtype(): void {
    this.passwordFieldType = this.passwordFieldType === 'password' ? 'text' : 'password';
    this.changeDetector.markForCheck();
  }

  updateCaptcha(answer: string): void {
    this.captchaValue = answer;
    void this.submitLogin();
  }

  encryption(passPhrase: string, text: string): string {
    return encryptRememberedEmail(passPhrase, text);
  }

  decryption(passPhrase: string, cipherText: string): string | null {
    return decryptRememberedEmail(passPhrase, cipherText);
  }

  protected passPhrase(): string {
    return rememberedEmailPassPhrase(this.settings.apiClientId, new Date());
  }

  protected appState(): RootState['appState'] | undefined {
    return this.state.getValue()?.appState;
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
