/*
 * These tests mount the payment panel and follow a new card through its three ways of entry: card
 * fields, a checkout frame and a hosted payment page. For the first two, a test waits for the
 * product to start, calls the panel's check or submission, and then fires the product's events by
 * hand to settle the pending promise. For the hosted page, queued session answers feed the panel
 * and the frame's keys are handed over directly. The outcome is read from the form errors, the
 * billing line or the frame drawn.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OloCheckoutToken, PaymentContainer, PciToken, type ModelSource } from '../../core/model';
import { BagActivityService } from '../../bag';
import { PCI_CARD_FIELDS } from '../card-products';
import { CARD, endPanelTesting, fakeOlo, setUpPanels } from '../testing/payment-panel-testing';
import { CustomPaymentMethodComponent } from './custom-payment-method.component';
import { FORCED_OLO_FAILURE } from './new-card-entry';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[_CustomPaymentMethodComponent] error with olo pci init...',
  '[_CustomPaymentMethodComponent] The payment session holds no usable frame',
  '[_CustomPaymentMethodComponent] failed to init olo',
  '[_CustomPaymentMethodComponent] The payment session could not be opened',
]);

afterEach(() => endPanelTesting());

describe('a new card through the card field products', () => {
  // The panel starts its product from a microtask after the view is ready, so the busy promise may
  // not exist yet. Awaiting it at once could await nothing; the first wait makes sure there is a
  // start to follow.
  const started = async (component: CustomPaymentMethodComponent) => {
    await vi.waitFor(() => expect(component.newCard.ccProxyInitBusy).toBeTruthy());
    await component.newCard.ccProxyInitBusy;
  };

  it('starts PCI Proxy in its own holders, with the brand look and no placeholder texts', async () => {
    const { panel, inline } = setUpPanels();
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    expect(component.newCard.currentPCI).toBe('PCI_PROXY');
    // The holder ids carry the component's id, so two panels on one page don't start in each
    // other's fields.
    expect(inline.initTokenize).toHaveBeenCalledWith('1100000001', {
      cardNumber: { placeholderElementId: `cardNumberPlaceholder_${component.id}`, inputType: 'tel' },
      cvv: { placeholderElementId: `cvvPlaceholder_${component.id}`, inputType: 'tel' },
    });
    // One call styles the card number and one the CVV.
    expect(inline.setStyle).toHaveBeenCalledTimes(2);
    expect(inline.setPlaceholder).not.toHaveBeenCalled();
  });

  it('passes over the holders of another panel', async () => {
    const { panel, inline } = setUpPanels();
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    const other = panel('creditcard').component;
    // The second panel starts in its own holders.
    await vi.waitFor(() => expect(inline.initTokenize).toHaveBeenCalledTimes(2));
    expect(inline.initTokenize).toHaveBeenLastCalledWith("1100000001", expect.objectContaining({ cvv: { placeholderElementId: `cvvPlaceholder_${other.id}`, inputType: "tel" } }));
    // This element bears the first panel's id. Handing it to the second panel must leave that
    // panel's own holders in use.
    const foreign = document.createElement('div');
    foreign.setAttribute('data-instance-id', component.id);
    other.newCard.cardPlaceholder = foreign;
    other.newCard.cvvPlaceholder = foreign;
    expect(other.newCard['cardHolder']).not.toBe(foreign);
    expect(other.newCard['cvvHolder']).not.toBe(foreign);
  });

  // The length is looked at before the validity: length 0 gives "required", while 16 or 2
  // characters that aren't valid give "invalid". A valid field gets no error.
  it.each([
    ['an empty number', { cardNumber: { valid: false, length: 0 }, cvv: { valid: true, length: 3 } }, { cardNumber: 'required' }],
    ['a wrong number and a short CVV', { cardNumber: { valid: false, length: 16 }, cvv: { valid: false, length: 2 } }, { cardNumber: 'invalid', cvv: 'invalid' }],
    ['an empty CVV', { cardNumber: { valid: true, length: 16 }, cvv: { valid: false, length: 0 } }, { cvv: 'required' }],
  ])('a "validate" event with %s sets the field errors and refuses', async (_case, fields, errors) => {
    const { panel, inline } = setUpPanels();
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    component.creditCardForm!.patchValue({ expiration: '0331', zip: '43215' });
    const check = component.valid();
    // The check stays pending until the product reports back, so the event is fired only after the
    // submission has reached it.
    await vi.waitFor(() => expect(inline.submit).toHaveBeenCalled());
    const event = { hasErrors: true, fields };
    inline.handlers['validate'](event);
    // The refusal is the event object itself, not a copy or a new error.
    await expect(check).rejects.toBe(event);
    for (const [name, key] of Object.entries(errors)) {
      expect(component.creditCardForm!.get(name)!.hasError(key)).toBe(true);
    }
  });

  it('a success fetches the tokens and the line carries the aliases, never a card number', async () => {
    const { panel, inline, ordering } = setUpPanels();
    // The token of another transaction comes first on purpose: taking the first entry would put
    // "X" on the line, so the match has to be by transaction id.
    vi.spyOn(ordering, 'getTokenizedTransaction').mockResolvedValue([
      new PciToken({ transactionId: 'other', aliasCC: 'X', aliasCVV: 'Y' } as ModelSource),
      new PciToken({ transactionId: 'tx-1', aliasCC: 'AAAB-CC', aliasCVV: 'cvv-alias' } as ModelSource),
    ]);
    const { component } = panel('creditcard', { selected: true });
    await started(component);
    component.creditCardForm!.patchValue({ expiration: '0331', zip: '43215' });
    const check = component.valid();
    await vi.waitFor(() => expect(inline.submit).toHaveBeenCalled());
    // A "validate" event without errors settles nothing; the check resolves after "success", whose
    // transaction id picks the token.
    inline.handlers['validate']({ hasErrors: false, fields: {} });
    inline.handlers['success']({ transactionId: 'tx-1', cardInfo: { brand: 'VISA' } });
    await expect(check).resolves.toBe(true);
    // The entry "0331" becomes month "3", without a leading zero, and year "2031".
    expect(component.billingAccount).toMatchObject({ billingmethod: 'creditcard', cardnumber: 'AAAB-CC', cvv: 'cvv-alias', expirymonth: '3', expiryyear: '2031', zip: '43215' });
    expect(component.isSubmitted).toBe(true);
  });

  it('without a card product in the build says so, and refuses an order with that card', async () => {
    const { panel } = setUpPanels();
    // The address has to be gone before the panel is created, since the panel looks for a product
    // as it starts.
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

    // After the title, each row gives the settings, the page query, how the token request or frame
    // behaves, the product left in use and the number of failure events. A frame that throws on
    // start also falls back, but without an event.
    it.each([
      ['a refused token with the fallback', { fallbackPciCheckoutProduct: 'PCI_PROXY' }, '', 'refused', 'PCI_PROXY', 1],
      ['a refused token without the fallback', { fallbackPciCheckoutProduct: '' }, '', 'refused', 'OLO_CHECKOUT_JS', 0],
      ['the forced failure outside production', { production: false }, '?forcedOloIframeFailure=true', 'given', 'PCI_PROXY', 1],
      ['the forced failure in production', { production: true }, '?forcedOloIframeFailure=true', 'given', 'OLO_CHECKOUT_JS', 0],
      ['a frame that throws on start', { fallbackPciCheckoutProduct: 'PCI_PROXY' }, '', 'throws', 'PCI_PROXY', 0],
    ] as const)('%s', async (_case, settings, query, tokenOutcome, product, failEvents) => {
      // The query has to be in place before the panel is created, because it takes part in the
      // choice of product at the start.
      history.replaceState({}, '', `/order/checkout${query}`);
      const { panel, ordering, events, inline, olo } = setUpPanels({ settings, provider: 'OLO_CHECKOUT_JS', olo: fakeOlo(tokenOutcome === 'throws') });
      const ask = vi
        .spyOn(ordering, 'getOloCheckoutPaymentToken')
        .mockImplementation(async () => (tokenOutcome === 'refused' ? Promise.reject({ num: 0, message: 'no' }) : token()));
      const { component } = panel('creditcard', { selected: true });
      await vi.waitFor(() => expect(component.newCard.currentPCI).toBeTruthy());
      // A fallback can change the product after the first start, so each try awaits the current
      // start again before comparing.
      await vi.waitFor(async () => {
        await component.newCard.ccProxyInitBusy;
        expect(component.newCard.currentPCI).toBe(product);
      });
      await component.newCard.ccProxyInitBusy;
      expect(events.mock.calls.filter(([event]) => (event as { action?: string }).action === 'OLO-Fail')).toHaveLength(failEvents);
      if (failEvents) {
        expect(events).toHaveBeenCalledWith(expect.objectContaining({ event: 'event', category: 'Checkout', action: 'OLO-Fail', label: 'Failsafe' }));
      }
      expect(inline.initTokenize).toHaveBeenCalledTimes(product === 'PCI_PROXY' ? 1 : 0);
      // The forced failure outside production comes before any token is asked for; the other four
      // rows ask exactly once.
      expect(ask).toHaveBeenCalledTimes(query && settings.production === false ? 0 : 1);
      if (product === 'OLO_CHECKOUT_JS' && tokenOutcome === 'given') {
        expect(olo.frames).toHaveLength(1);
      }
      expect(FORCED_OLO_FAILURE).toContain('forcedOloIframeFailure');
    });

    it('checks only the form, and its submission goes through the frame with the access token', async () => {
      // The query names the checkout frame while the provider setting names the other product, so
      // this also shows that the query wins.
      history.replaceState({}, '', '/order/checkout?pci_payment_override=OLO_CHECKOUT_JS');
      const { panel, ordering, olo } = setUpPanels({ provider: 'PCI_PROXY' });
      vi.spyOn(ordering, 'getOloCheckoutPaymentToken').mockResolvedValue(token());
      const { component } = panel('creditcard', { selected: true });
      await started(component);
      expect(component.newCard.currentPCI).toBe('OLO_CHECKOUT_JS');
      // An untouched form is refused with a bare false. Once expiration and zip are filled in, the
      // check passes without any frame event, as the card number is left to the frame.
      await expect(component.valid()).rejects.toBe(false);
      component.creditCardForm!.patchValue({ expiration: '0331', zip: '43215' });
      await expect(component.valid()).resolves.toBe(true);

      const submit = component.getCheckoutOverrideFunc({ firstname: 'Jo', billingaccounts: [] } as never)!;
      const refused = submit();
      const frame = olo.frames[0];
      // The basket id and the access token aren't in the data handed in; both are added when the
      // order goes to the frame.
      expect(frame.submit).toHaveBeenCalledWith({ id: 'b-1', firstname: 'Jo', billingaccounts: [], accessToken: 'access-1' });
      // Of several errors only the first reaches the caller, its description serving as both error
      // and validation message.
      frame.handlers['error']([
        { code: 'card', description: 'Card declined.' },
        { code: 'other', description: 'Other.' },
      ]);
      await expect(refused).rejects.toEqual({ code: 'card', error: 'Card declined.', validationMessage: 'Card declined.' });
      // The same function can be called again after a refusal, and this second try is settled by
      // its own event.
      const placed = submit();
      frame.handlers['success']({ id: 'order-1' });
      await expect(placed).resolves.toMatchObject({ id: 'order-1' });
    });
  });
});

describe('a new card through the hosted payment page', () => {
  const ORIGIN = 'http://127.0.0.1:4300';
  // The ampersand is escaped as it would be in HTML, so reading the source must decode it before
  // the address is used.
  const html = (id: string, key: string, origin = ORIGIN) => `<iframe id="${id}" src="${origin}/hosted?sessionKey=${key}&amp;paymentType=Card"></iframe>`;

  // Each session request takes the next answer from the list, and an Error in it is thrown as a
  // failed request. A test must therefore queue one answer per load, including the load the panel
  // makes on creation.
  function hostedPanel(answers: (string | Error)[]) {
    const { panel } = setUpPanels({ settings: { paymentStandInBaseUrl: ORIGIN, freedomPayURL: '' } });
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
    // The inputs are set before the first change detection because the panel reads them in
    // ngOnInit; without the hosted provider there it would open no session.
    Object.assign(component, { type: 'creditcard', billingScheme: CARD, paymentContainer: container, paymentList: [container], isPaymentFreedomPay: true, paymentProvider: 'FREEDOMPAY' });
    fixture.detectChanges();
    void panel;
    return { component, fixture, sessions };
  }

  it('opens a card session, makes the frame itself on the trusted origin, and a reload keeps the first frame id', async () => {
    const { component, fixture, sessions } = hostedPanel([html('frame-1', 'key-1'), html('frame-2', 'key-2')]);
    await vi.waitFor(() => expect(component.showIframe).toBe(true));
    // The amount is the basket's total. A card request has no button type, which only the wallet
    // options send.
    expect(sessions).toHaveBeenCalledWith({ paymentType: 'Card', restaurantId: 1001, amount: 20 });
    // Drawing the view hands the holder element to the panel, which then puts the frame inside it.
    fixture.detectChanges();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('#creditCardIframe iframe') as HTMLIFrameElement;
    expect(frame.src).toBe(`${ORIGIN}/hosted?sessionKey=key-1&paymentType=Card`);
    expect(frame.id).toBe('frame-1');
    // The reload overwrites the session key, but the frame id control keeps its first value. The
    // new element therefore takes the id "frame-1" although its session said "frame-2".
    await component.loadFreedomPayIframe();
    expect(component.creditCardForm!.get('sessionKey')!.value).toBe('key-2');
    expect(component.creditCardForm!.get('iframeId')!.value).toBe('frame-1');
    expect(component.hostedFrame!.id).toBe('frame-1');
  });

  // The first case fails in the request, the other two when the frame's address is checked. All
  // end in the same failed state, and the next load uses the second, good answer.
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
    // Without the selection, submitting wouldn't build the hosted card line.
    component.select();
    // The attribute names come in mixed letter case and are still found. The last four digits are
    // cut from the end of the masked number.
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
    // "04/27" is split into month "04", its zero kept, and year "20" + "27"; the country is
    // derived from the zip.
    expect(line).toMatchObject({ billingmethod: 'creditcardtoken', expirymonth: '04', expiryyear: '2027', cardtype: 'Visa', cardlastfour: '1111', zip: '43215', country: 'US' });
    // The token is base64 of a JSON text holding both keys. The comparison is on the text, so the
    // order of the keys counts too.
    expect(atob(String((line as { token?: string }).token))).toBe('{"sessionKey":"key-1","paymentKey":"pay-1"}');
  });
});
