import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { Basket, BillingScheme, GiftCardBalance, Location, OloCheckoutToken, PaymentContainer, PciToken, type ModelSource } from '../../core/model';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { configureLogger, LoggerService } from '../../core/services/logger.service';
import { TemplateService } from '../../core/transport/challenge/template.service';
import { AppActions, EventStateActions } from '../../core/state';
import { provideStateActionsTesting } from '../../core/state/testing/state-actions-testing';
import { BagActivityService } from '../../bag';
import { OLO_CHECKOUT_FRAME, PCI_CARD_FIELDS } from '../card-products';
import { CustomPaymentMethodComponent } from './custom-payment-method.component';
import { FORCED_OLO_FAILURE } from './payment-method-base';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[_CustomPaymentMethodComponent] error with olo pci init...',
  '[_CustomPaymentMethodComponent] The payment session holds no usable frame',
  '[_CustomPaymentMethodComponent] failed to init olo',
  '[_CustomPaymentMethodComponent] The payment session could not be opened',
]);

const GIFT = new BillingScheme({
  id: 1102,
  name: 'Tolvane Gift Cards',
  type: 'giftcard',
  fields: [{ name: 'number' }, { name: 'pin', isMandatory: false }],
} as ModelSource);
const CARD = new BillingScheme({ id: 1101, name: 'Credit Card', type: 'creditcard', supportsfulladdresscollection: false } as ModelSource);

type Handlers = Record<string, (event?: unknown) => void>;

/** The PCI Proxy script as the panel sees it: ready at once, "validate" and "success" raised by the test. */
function fakeInline() {
  const handlers: Handlers = {};
  return {
    handlers,
    initTokenize: vi.fn((_merchant: string, _fields: unknown) => queueMicrotask(() => handlers['ready']?.({}))),
    on: vi.fn((name: string, handler: (event?: unknown) => void) => (handlers[name] = handler)),
    setStyle: vi.fn(),
    setPlaceholder: vi.fn(),
    submit: vi.fn(),
  };
}

/** The checkout frame script; `initialize` throws when told to. */
function fakeOlo(throws = false) {
  const frames: { handlers: Handlers; submit: ReturnType<typeof vi.fn> }[] = [];
  class CheckoutFrame {
    handlers: Handlers = {};
    submit = vi.fn();
    constructor(readonly elements: unknown) {
      frames.push(this);
    }
    on(name: string, handler: (event?: unknown) => void) {
      this.handlers[name] = handler;
    }
    initialize() {
      if (throws) {
        throw new Error('frame refused');
      }
      queueMicrotask(() => this.handlers['ready']?.());
    }
  }
  return { frames, namespace: { CheckoutFrame } };
}

const product = <T,>(loaded: T) => ({ address: () => 'http://127.0.0.1:4300/stand-in.js', requested: () => false, load: vi.fn(async () => loaded) });

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  configureLogger(null);
  history.replaceState({}, '', '/');
});

function setUp(options: { settings?: Record<string, unknown>; olo?: ReturnType<typeof fakeOlo>; provider?: string } = {}) {
  const inline = fakeInline();
  const olo = options.olo ?? fakeOlo();
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsTesting({ isMobileApp: false, production: false, requirePCI: true, ...options.settings } as never),
      provideTranslateService(),
      { provide: PCI_CARD_FIELDS, useValue: product(inline) },
      { provide: OLO_CHECKOUT_FRAME, useValue: product(olo.namespace) },
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b-1', vendorid: 1001, total: 20, tip: 0 } as ModelSource) }));
  store.dispatch(
    AppActions.setLocation({ payload: new Location({ id: 1001, supportssplitpayments: true, kestra: { primary_pci_provider: options.provider ?? 'PCI_PROXY' } } as ModelSource) }),
  );
  const ordering = TestBed.inject(OloOrderingService);
  const events = vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent').mockImplementation(() => undefined as never);
  const list: PaymentContainer[] = [];
  const panel = (type: 'giftcard' | 'creditcard', extra: { selected?: boolean; added?: boolean } = {}) => {
    const container = new PaymentContainer({ type, billingScheme: type === 'giftcard' ? GIFT : CARD, selected: !!extra.selected, added: !!extra.added } as ModelSource);
    list.push(container);
    const fixture = TestBed.createComponent(CustomPaymentMethodComponent);
    const component = fixture.componentInstance;
    Object.assign(component, { type, billingScheme: container.billingScheme, paymentContainer: container, paymentList: list, isSelected: !!extra.selected, isAdded: !!extra.added });
    fixture.detectChanges();
    if (extra.selected) {
      // As the page selects a panel: through its form.
      component.select();
    }
    return { component, fixture };
  };
  return { inline, olo, ordering, events, panel, list };
}

const balance = (success: boolean, amount: number, message = '') => new GiftCardBalance({ success, balance: amount, message } as ModelSource);

describe('a gift card entry', () => {
  it.each([
    ['a mandatory PIN field', [{ name: 'pin', isMandatory: true }], true],
    ['a PIN field that does not say', [{ name: 'pin' }], true],
    ['an optional PIN field', [{ name: 'pin', isMandatory: false }], false],
    ['no PIN field', [{ name: 'number' }], false],
  ])('with %s asks for the PIN from the start: %s', (_case, fields, needed) => {
    const { panel } = setUp();
    const { component } = panel('giftcard', { selected: true });
    component.billingScheme = new BillingScheme({ id: 1102, type: 'giftcard', fields } as ModelSource);
    component.createGiftCardForm(0);
    expect(component.pin).toBe(needed);
    expect(component.giftCardForm!.get('pin')!.hasError('required')).toBe(needed);
  });

  it('checks the BIN once, a pause after the last change, and then needs the PIN', async () => {
    vi.useFakeTimers();
    const { panel, ordering } = setUp();
    const bin = vi.spyOn(ordering, 'binValidation').mockResolvedValue(true);
    const { component } = panel('giftcard', { selected: true });
    const number = component.giftCardForm!.get('cardNumber')!;
    for (const typed of ['6', '600', '6006491000000010']) {
      number.setValue(typed);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(bin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(bin).toHaveBeenCalledTimes(1);
    expect(bin).toHaveBeenCalledWith('6006491000000010', 1102);
    expect(component.pin).toBe(true);
    const pin = component.giftCardForm!.get('pin')!;
    pin.updateValueAndValidity();
    expect(pin.hasError('required')).toBe(true);
  });

  it('a failed BIN check changes nothing', async () => {
    vi.useFakeTimers();
    const { panel, ordering } = setUp();
    vi.spyOn(ordering, 'binValidation').mockRejectedValue({ num: 0, message: 'down' });
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.get('cardNumber')!.setValue('6006491000000010');
    await vi.advanceTimersByTimeAsync(600);
    expect(component.pin).toBe(false);
  });

  it('previews the balance once after the PIN pause, and a late earlier answer never decides', async () => {
    vi.useFakeTimers();
    const { panel, ordering } = setUp();
    const answers: ((value: GiftCardBalance) => void)[] = [];
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockImplementation(() => new Promise((done) => answers.push(done)));
    const { component } = panel('giftcard', { selected: true });
    component.remainingBalance = 20;
    const form = component.giftCardForm!;
    form.patchValue({ cardNumber: '6006491000000010', pin: '12' });
    component.checkPin();
    await vi.advanceTimersByTimeAsync(600);
    expect(ask).not.toHaveBeenCalled();
    for (const pin of ['123', '1234']) {
      form.get('pin')!.setValue(pin);
      component.checkPin();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0].slice(1, 3)).toEqual(['6006491000000010', '1234']);
    form.get('pin')!.setValue('12345');
    component.checkPin();
    await vi.advanceTimersByTimeAsync(600);
    answers[1](balance(true, 100));
    answers[0](balance(true, 5));
    await vi.advanceTimersByTimeAsync(0);
    // The card of 100 covers the 20 due: saving it is offered.
    expect(component.balanceRemains).toBe(false);
  });

  it.each([
    ['an empty card', async () => balance(true, 0), 'balance'],
    ['an unaccepted card', async () => balance(false, 0, 'This gift card has not been activated.'), 'invalid'],
    ['a failed request', async () => Promise.reject({ num: 0, message: 'down' }), 'required'],
  ])('refuses %s and leaves the entry open', async (_case, answer, error) => {
    const { panel, ordering } = setUp();
    vi.spyOn(ordering, 'giftCardBalance').mockImplementation(answer as never);
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000027' });
    expect(await component.validateBalance()).toBe(false);
    expect(component.giftCardForm!.get('cardNumber')!.hasError(error)).toBe(true);
    expect(component.billingAccount).toBeNull();
    expect(component.giftCardData).toBeNull();
  });

  it('accepts a card with a balance: the stored-value line, and a second "Add Card" asks nothing', async () => {
    const { panel, ordering } = setUp();
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 6.5));
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.patchValue({ cardNumber: '6006491000000028', pin: '5678' });
    expect(await component.validateBalance()).toBe(true);
    expect(component.billingAccount).toMatchObject({
      billingmethod: 'storedvalue',
      billingschemeid: 1102,
      billingfields: [expect.objectContaining({ name: 'number', value: '6006491000000028' }), expect.objectContaining({ name: 'pin', value: '5678' })],
    });
    expect(component.isSubmitted).toBe(true);
    // The gift card takes its balance of the total.
    expect(component.getAmount()).toBe(6.5);
    expect(await component.validateBalance()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a second "Add Card" while the check is pending waits for it', async () => {
    const { panel, ordering } = setUp();
    let answer!: (value: GiftCardBalance) => void;
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockImplementation(() => new Promise((done) => (answer = done)));
    const { component } = panel('giftcard', { selected: true });
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    const first = component.validateBalance();
    const second = component.validateBalance();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    answer(balance(true, 25));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('refuses a number another entry holds accepted, without asking', async () => {
    const { panel, ordering } = setUp();
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 25));
    const first = panel('giftcard', { selected: true }).component;
    first.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    await first.validateBalance();
    const second = panel('giftcard', { selected: true, added: true }).component;
    second.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    expect(await second.validateBalance()).toBe(false);
    expect(second.giftCardForm!.get('cardNumber')!.hasError('exists')).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('while a further card is added: an unselected open entry is selected again and refuses; other kinds pass', async () => {
    const { panel, ordering } = setUp();
    const ask = vi.spyOn(ordering, 'giftCardBalance');
    const entry = panel('giftcard').component;
    const card = panel('creditcard').component;
    await expect(entry.valid(true, 'giftcard')).rejects.toBe(false);
    expect(entry.isSelected).toBe(true);
    await expect(card.valid(true, 'giftcard')).resolves.toBe(true);
    // Place Order with the entry unselected: it pays nothing and passes.
    entry.deselect();
    await expect(entry.valid()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('shows the card messages only once the number was changed', async () => {
    const { panel, ordering } = setUp();
    vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 0));
    const { component, fixture } = panel('giftcard', { selected: true });
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text()).not.toContain('Card number is required.');
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000027' });
    await component.validateBalance();
    fixture.detectChanges();
    expect(text()).toContain('Gift card has been fully redeemed.');
    component.giftCardForm!.get('cardNumber')!.setValue('x'.repeat(25));
    component.giftCardForm!.get('cardNumber')!.markAsDirty();
    fixture.detectChanges();
    expect(text()).toContain('Please enter your gift card number.');
  });

  it('waits for the bot challenge when it is on and a widget exists, and sends its answer', async () => {
    const { panel, ordering } = setUp({ settings: { enableGiftCardRecaptcha: true } });
    const ask = vi.spyOn(ordering, 'giftCardBalance').mockResolvedValue(balance(true, 25));
    const { component } = panel('giftcard', { selected: true });
    const widget = { execute: vi.fn(), reset: vi.fn() };
    component.captcha = widget;
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    const check = component.valid();
    await vi.waitFor(() => expect(widget.execute).toHaveBeenCalled());
    expect(ask).not.toHaveBeenCalled();
    component.updateCaptcha('challenge-answer');
    await expect(check).resolves.toBe(true);
    expect(ask.mock.calls[0][5]).toBe('challenge-answer');
    await vi.waitFor(() => expect(widget.reset).toHaveBeenCalled());
    expect(component.captchaValue).toBeNull();
  });
});

/** Turnstile as the local platform's stand-in offers it: `render` into a container, then a callback answers. */
function fakeTurnstile() {
  const rendered: { container: HTMLElement; options: Record<string, (value?: unknown) => void> & { sitekey?: unknown } }[] = [];
  const api = {
    rendered,
    render: vi.fn((container: HTMLElement, options: (typeof rendered)[number]['options']) => {
      container.textContent = 'Verifying you are human...';
      rendered.push({ container, options });
      return `local-widget-${rendered.length}`;
    }),
    remove: vi.fn(),
  };
  (window as Window & { turnstile?: unknown }).turnstile = api;
  return api;
}

describe("a gift card entry's bot challenge", () => {
  const CHALLENGE = {
    enableGiftCardRecaptcha: true,
    cloudflareTurnstileSiteKey: 'local-site-key',
    cloudflareTurnstileScriptUrl: 'http://127.0.0.1:4300/__local/challenge/turnstile.js',
  };

  afterEach(() => {
    delete (window as Window & { turnstile?: unknown }).turnstile;
    vi.restoreAllMocks();
  });

  function challengeSetUp(loaded = true) {
    const set = setUp({ settings: CHALLENGE });
    TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
    TestBed.inject(TranslateService).use('en');
    const script = vi.spyOn(TestBed.inject(TemplateService), 'loadScript').mockResolvedValue({ script: CHALLENGE.cloudflareTurnstileScriptUrl, loaded, status: 'Loaded' });
    const ask = vi.spyOn(set.ordering, 'giftCardBalance').mockResolvedValue(balance(true, 25));
    const { component, fixture } = set.panel('giftcard', { selected: true });
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    return { ...set, script, ask, component, fixture, text };
  }

  it('shows the challenge in the entry on "Add Card" and sends its token with the balance check', async () => {
    const turnstile = fakeTurnstile();
    const { component, fixture, ask, script, text } = challengeSetUp();
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019' });
    const check = component.valid();
    await vi.waitFor(() => expect(turnstile.render).toHaveBeenCalledTimes(1));
    fixture.detectChanges();
    const holder = (fixture.nativeElement as HTMLElement).querySelector('.payment__challenge-widget');
    expect(turnstile.rendered[0].container).toBe(holder);
    expect(turnstile.rendered[0].options.sitekey).toBe('local-site-key');
    expect(script).toHaveBeenCalledWith(CHALLENGE.cloudflareTurnstileScriptUrl);
    expect(text()).toContain("Checking you're not a robot…");
    expect(ask).not.toHaveBeenCalled();

    turnstile.rendered[0].options['callback']('local-turnstile-token');
    await expect(check).resolves.toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0][1]).toBe('7777001000000019');
    expect(ask.mock.calls[0][5]).toBe('local-turnstile-token');
    // Used once: the answer and the widget are cleared after the check.
    await vi.waitFor(() => expect(turnstile.remove).toHaveBeenCalledWith('local-widget-1'));
    expect(component.captchaValue).toBeNull();
    expect(component.billingAccount).not.toBeNull();
    fixture.detectChanges();
    expect(text()).not.toContain("Checking you're not a robot…");
  });

  it.each([
    ['reports an error', (api: ReturnType<typeof fakeTurnstile>) => api.rendered[0].options['error-callback']('local-widget-error'), true],
    ['times out', (api: ReturnType<typeof fakeTurnstile>) => api.rendered[0].options['timeout-callback'](), true],
    ['cannot load its script', () => undefined, false],
  ] as const)('that %s refuses the check, keeps the card as typed with a message, and can be tried again', async (_case, answer, loads) => {
    const warned = vi.spyOn(LoggerService.prototype, 'warn').mockImplementation(() => undefined);
    const turnstile = fakeTurnstile();
    const { component, fixture, ask, text, script } = challengeSetUp(loads);
    component.giftCardForm!.patchValue({ cardNumber: '7777001000000019', pin: '1234' });
    const check = component.valid();
    if (loads) {
      await vi.waitFor(() => expect(turnstile.render).toHaveBeenCalledTimes(1));
      answer(turnstile);
    }
    await expect(check).rejects.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('The gift card challenge gave no answer', expect.any(Error));
    expect(component.giftCardForm!.value).toMatchObject({ cardNumber: '7777001000000019', pin: '1234' });
    expect(component.billingAccount).toBeNull();
    fixture.detectChanges();
    expect(text()).toContain("We couldn't confirm you're not a robot. Please try adding your gift card again.");
    expect((fixture.nativeElement as HTMLElement).querySelector('#gift-card-number')).not.toBeNull();

    // Another "Add Card" shows the challenge again, and its token goes through.
    script.mockResolvedValue({ script: CHALLENGE.cloudflareTurnstileScriptUrl, loaded: true, status: 'Loaded' });
    const again = component.valid();
    await vi.waitFor(() => expect(turnstile.rendered).toHaveLength(loads ? 2 : 1));
    turnstile.rendered.at(-1)!.options['callback']('second-token');
    await expect(again).resolves.toBe(true);
    expect(ask.mock.calls[0][5]).toBe('second-token');
  });
});

describe('a new card through the card field products', () => {
  const started = async (component: CustomPaymentMethodComponent) => {
    await vi.waitFor(() => expect(component.ccProxyInitBusy).toBeTruthy());
    await component.ccProxyInitBusy;
  };

  it('starts PCI Proxy in its own holders, with the brand look and no placeholder texts', async () => {
    const { panel, inline } = setUp();
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    expect(component.currentPCI).toBe('PCI_PROXY');
    expect(inline.initTokenize).toHaveBeenCalledWith('1100000001', {
      cardNumber: { placeholderElementId: `cardNumberPlaceholder_${component.id}`, inputType: 'tel' },
      cvv: { placeholderElementId: `cvvPlaceholder_${component.id}`, inputType: 'tel' },
    });
    expect(inline.setStyle).toHaveBeenCalledTimes(2);
    expect(inline.setPlaceholder).not.toHaveBeenCalled();
  });

  it('passes over the holders of another panel', async () => {
    const { panel, inline } = setUp();
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    const other = panel('creditcard').component;
    // The second panel starts in its own holders.
    await vi.waitFor(() => expect(inline.initTokenize).toHaveBeenCalledTimes(2));
    expect(inline.initTokenize).toHaveBeenLastCalledWith("1100000001", expect.objectContaining({ cvv: { placeholderElementId: `cvvPlaceholder_${other.id}`, inputType: "tel" } }));
    const foreign = document.createElement('div');
    foreign.setAttribute('data-instance-id', component.id);
    other.cardPlaceholder = foreign;
    other.cvvPlaceholder = foreign;
    expect(other['cardHolder']).not.toBe(foreign);
    expect(other['cvvHolder']).not.toBe(foreign);
  });

  it.each([
    ['an empty number', { cardNumber: { valid: false, length: 0 }, cvv: { valid: true, length: 3 } }, { cardNumber: 'required' }],
    ['a wrong number and a short CVV', { cardNumber: { valid: false, length: 16 }, cvv: { valid: false, length: 2 } }, { cardNumber: 'invalid', cvv: 'invalid' }],
    ['an empty CVV', { cardNumber: { valid: true, length: 16 }, cvv: { valid: false, length: 0 } }, { cvv: 'required' }],
  ])('a "validate" event with %s sets the field errors and refuses', async (_case, fields, errors) => {
    const { panel, inline } = setUp();
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    component.creditCardForm!.patchValue({ expiration: '0331', zip: '43215' });
    const check = component.valid();
    await vi.waitFor(() => expect(inline.submit).toHaveBeenCalled());
    const event = { hasErrors: true, fields };
    inline.handlers['validate'](event);
    await expect(check).rejects.toBe(event);
    for (const [name, key] of Object.entries(errors)) {
      expect(component.creditCardForm!.get(name)!.hasError(key)).toBe(true);
    }
  });

  it('a success fetches the tokens and the line carries the aliases, never a card number', async () => {
    const { panel, inline, ordering } = setUp();
    vi.spyOn(ordering, 'getTokenizedTransaction').mockResolvedValue([
      new PciToken({ transactionId: 'other', aliasCC: 'X', aliasCVV: 'Y' } as ModelSource),
      new PciToken({ transactionId: 'tx-1', aliasCC: 'AAAB-CC', aliasCVV: 'cvv-alias' } as ModelSource),
    ]);
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    component.creditCardForm!.patchValue({ expiration: '0331', zip: '43215' });
    const check = component.valid();
    await vi.waitFor(() => expect(inline.submit).toHaveBeenCalled());
    inline.handlers['validate']({ hasErrors: false, fields: {} });
    inline.handlers['success']({ transactionId: 'tx-1', cardInfo: { brand: 'VISA' } });
    await expect(check).resolves.toBe(true);
    expect(component.billingAccount).toMatchObject({ billingmethod: 'creditcard', cardnumber: 'AAAB-CC', cvv: 'cvv-alias', expirymonth: '3', expiryyear: '2031', zip: '43215' });
    expect(component.isSubmitted).toBe(true);
  });

  it('without a card product in the build says so, and refuses an order with that card', async () => {
    const { panel } = setUp();
    TestBed.inject(PCI_CARD_FIELDS).address = () => null;
    const { component, fixture } = panel('creditcard', { selected: true });
    await started(component);
    fixture.detectChanges();
    const message = "Card payments aren't available here right now. Please choose another way to pay.";
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(message);
    await expect(component.valid()).rejects.toEqual({ num: 0, message });
  });

  describe('the checkout frame', () => {
    const token = () => new OloCheckoutToken({ accesstoken: 'access-1' } as ModelSource);

    it.each([
      ['a refused token with the fallback', { fallbackPciCheckoutProduct: 'PCI_PROXY' }, '', 'refused', 'PCI_PROXY', 1],
      ['a refused token without the fallback', { fallbackPciCheckoutProduct: '' }, '', 'refused', 'OLO_CHECKOUT_JS', 0],
      ['the forced failure outside production', { production: false }, '?forcedOloIframeFailure=true', 'given', 'PCI_PROXY', 1],
      ['the forced failure in production', { production: true }, '?forcedOloIframeFailure=true', 'given', 'OLO_CHECKOUT_JS', 0],
      ['a frame that throws on start', { fallbackPciCheckoutProduct: 'PCI_PROXY' }, '', 'throws', 'PCI_PROXY', 0],
    ] as const)('%s', async (_case, settings, query, tokenOutcome, product, failEvents) => {
      history.replaceState({}, '', `/order/checkout${query}`);
      const { panel, ordering, events, inline, olo } = setUp({ settings, provider: 'OLO_CHECKOUT_JS', olo: fakeOlo(tokenOutcome === 'throws') });
      const ask = vi
        .spyOn(ordering, 'getOloCheckoutPaymentToken')
        .mockImplementation(async () => (tokenOutcome === 'refused' ? Promise.reject({ num: 0, message: 'no' }) : token()));
      const { component } = panel('creditcard', { selected: true });
      await vi.waitFor(() => expect(component.currentPCI).toBeTruthy());
      await vi.waitFor(async () => {
        await component.ccProxyInitBusy;
        expect(component.currentPCI).toBe(product);
      });
      await component.ccProxyInitBusy;
      expect(events.mock.calls.filter(([event]) => (event as { action?: string }).action === 'OLO-Fail')).toHaveLength(failEvents);
      if (failEvents) {
        expect(events).toHaveBeenCalledWith(expect.objectContaining({ event: 'event', category: 'Checkout', action: 'OLO-Fail', label: 'Failsafe' }));
      }
      expect(inline.initTokenize).toHaveBeenCalledTimes(product === 'PCI_PROXY' ? 1 : 0);
      expect(ask).toHaveBeenCalledTimes(query && settings.production === false ? 0 : 1);
      if (product === 'OLO_CHECKOUT_JS' && tokenOutcome === 'given') {
        expect(olo.frames).toHaveLength(1);
      }
      expect(FORCED_OLO_FAILURE).toContain('forcedOloIframeFailure');
    });

    it('checks only the form, and its submission goes through the frame with the access token', async () => {
      history.replaceState({}, '', '/order/checkout?pci_payment_override=OLO_CHECKOUT_JS');
      const { panel, ordering, olo } = setUp({ provider: 'PCI_PROXY' });
      vi.spyOn(ordering, 'getOloCheckoutPaymentToken').mockResolvedValue(token());
      const { component } = panel('creditcard', { selected: true });
      await started(component);
      expect(component.currentPCI).toBe('OLO_CHECKOUT_JS');
      await expect(component.valid()).rejects.toBe(false);
      component.creditCardForm!.patchValue({ expiration: '0331', zip: '43215' });
      await expect(component.valid()).resolves.toBe(true);

      const submit = component.getCheckoutOverrideFunc({ firstname: 'Jo', billingaccounts: [] } as never)!;
      const refused = submit();
      const frame = olo.frames[0];
      expect(frame.submit).toHaveBeenCalledWith({ id: 'b-1', firstname: 'Jo', billingaccounts: [], accessToken: 'access-1' });
      frame.handlers['error']([
        { code: 'card', description: 'Card declined.' },
        { code: 'other', description: 'Other.' },
      ]);
      await expect(refused).rejects.toEqual({ code: 'card', error: 'Card declined.', validationMessage: 'Card declined.' });
      const placed = submit();
      frame.handlers['success']({ id: 'order-1' });
      await expect(placed).resolves.toMatchObject({ id: 'order-1' });
    });
  });
});

describe('a new card through the hosted payment page', () => {
  const ORIGIN = 'http://127.0.0.1:4300';
  const html = (id: string, key: string, origin = ORIGIN) => `<iframe id="${id}" src="${origin}/hosted?sessionKey=${key}&amp;paymentType=Card"></iframe>`;

  function hostedPanel(answers: (string | Error)[]) {
    const { panel } = setUp({ settings: { paymentStandInBaseUrl: ORIGIN, freedomPayURL: '' } });
    const sessions = vi.spyOn(TestBed.inject(BagActivityService), 'getFreedomPayIframe').mockImplementation(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) {
        throw next;
      }
      return next;
    });
    const fixture = TestBed.createComponent(CustomPaymentMethodComponent);
    const component = fixture.componentInstance;
    const container = new PaymentContainer({ type: 'creditcard', billingScheme: CARD } as ModelSource);
    Object.assign(component, { type: 'creditcard', billingScheme: CARD, paymentContainer: container, paymentList: [container], isPaymentFreedomPay: true, paymentProvider: 'FREEDOMPAY' });
    fixture.detectChanges();
    void panel;
    return { component, fixture, sessions };
  }

  it('opens a card session, makes the frame itself on the trusted origin, and a reload keeps the first frame id', async () => {
    const { component, fixture, sessions } = hostedPanel([html('frame-1', 'key-1'), html('frame-2', 'key-2')]);
    await vi.waitFor(() => expect(component.showIframe).toBe(true));
    expect(sessions).toHaveBeenCalledWith({ paymentType: 'Card', restaurantId: 1001, amount: 20 });
    fixture.detectChanges();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('#creditCardIframe iframe') as HTMLIFrameElement;
    expect(frame.src).toBe(`${ORIGIN}/hosted?sessionKey=key-1&paymentType=Card`);
    expect(frame.id).toBe('frame-1');
    await component.loadFreedomPayIframe();
    expect(component.creditCardForm!.get('sessionKey')!.value).toBe('key-2');
    expect(component.creditCardForm!.get('iframeId')!.value).toBe('frame-1');
    expect(component.hostedFrame!.id).toBe('frame-1');
  });

  it.each([
    ['a refused session', new Error('502')],
    ['a frame on another origin', html('frame-1', 'key-1', 'https://elsewhere.example')],
    ['a frame without a session key', '<iframe id="f" src="http://127.0.0.1:4300/hosted"></iframe>'],
  ])('%s shows the message with "Try again", which recovers', async (_case, first) => {
    const { component, fixture } = hostedPanel([first, html('frame-1', 'key-1')]);
    await vi.waitFor(() => expect(component.sessionFailed).toBe(true));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('#creditCardIframe iframe')).toBeNull();
    await component.loadFreedomPayIframe();
    expect(component.showIframe).toBe(true);
  });

  it('the keys make the card line with the token, the expiry and the card attributes', async () => {
    const { component } = hostedPanel([html('frame-1', 'key-1')]);
    await vi.waitFor(() => expect(component.showIframe).toBe(true));
    component.select();
    component.setPaymentKey({
      paymentKeys: ['pay-1'],
      paymentType: 'Card',
      attributes: [
        { Key: 'CARDISSUER', Value: 'Visa' },
        { Key: 'maskedCardNumber', Value: 'XXXXXXXXXXXX1111' },
        { Key: 'PostalCode', Value: '43215' },
        { Key: 'ExpirationDate', Value: '04/27' },
      ],
    });
    const line = await component.submit(true);
    expect(line).toMatchObject({ billingmethod: 'creditcardtoken', expirymonth: '04', expiryyear: '2027', cardtype: 'Visa', cardlastfour: '1111', zip: '43215', country: 'US' });
    expect(atob(String((line as { token?: string }).token))).toBe('{"sessionKey":"key-1","paymentKey":"pay-1"}');
  });
});
