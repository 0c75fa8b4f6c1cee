/*
 * Hands the browser two scripts and a one-input page, and answers the posts that follow for a card
 * entry. A script opens one frame for the number and one for the CVV, both under the same random
 * entry id. On submit each frame posts its own value first; once both have replied, the card
 * number frame posts to either tokenize or submit. Those two routes pick the entry up again
 * through `takeEntry`, so brand and entry id have to be the same in all three posts. Tokenize ends
 * in a transaction, submit in a call to `placeOrder`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PlatformContext } from '../context';
import { checkCheckoutToken, issueTransaction, keepField, takeEntry } from '../ordering/card-proxy';
import { answer, Refusal } from '../ordering/refusal';
import { BRANDS, type Brand } from '../seed';

/**
 * Stand-ins of the card field products the app loads at run time: the PCI Proxy inline script and the ordering
 * provider's checkout frame. Each draws its card number and CVV inputs as frames of this origin, so card data is
 * typed into and sent from those frames only; the page's script sees lengths and outcomes, never the digits.
 * The platform checks the card (Luhn, CVV length) and keeps a transaction record with aliases, type and last four.
 */

type Body = Record<string, unknown>;
/**
 * Supplied by the caller of the registration, so the submit route needs no knowledge of how an
 * order is placed. The basket id comes as its own argument, and `payment` no longer holds `id` or
 * `accessToken`. The result is a plain record and not a promise, which fits the synchronous
 * callback it is returned from.
 */
export type PlaceOrder = (request: FastifyRequest, brand: Brand, basketId: string, payment: Body) => Record<string, unknown>;

/**
 * A missing body, or a falsy one such as an empty string, becomes an empty object, so reading a
 * key gives undefined where it would otherwise throw.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
/**
 * The query wins over the header, and the header is read only when the query has no `clientid` at
 * all. The frames send theirs as a header.
 */
const brandIn = (request: FastifyRequest): Brand => {
  const named = String((request.query as Record<string, unknown> | undefined)?.['clientid'] ?? request.headers['clientid'] ?? '');
  // An unknown name falls back instead of being refused. With `?clientid=abc` and a header naming
  // a known brand, the result is still 'tolvane', because the header was never consulted. A
  // repeated query key arrives as an array, is joined with a comma and falls back too.
  return (BRANDS as readonly string[]).includes(named) ? (named as Brand) : 'tolvane';
};

/**
 * Adds three GET routes for the static text and three POST routes keyed by the entry id. The
 * handlers read the script and page constants when a request comes in, so it does no harm that
 * those are declared further down.
 */
export function registerPaymentStandInRoutes(app: FastifyInstance, ctx: PlatformContext, placeOrder: PlaceOrder): void {
  // The server ignores the query here, but the script reads `clientid` from its own address and
  // passes it on to both frames. A page that leaves it out has its card posts handled as
  // 'tolvane'.
  app.get('/__local/payments/pci-proxy.js', async (_request, reply) => reply.type('application/javascript').send(PCI_PROXY_SCRIPT));
  app.get('/__local/payments/olo-checkout.js', async (_request, reply) => reply.type('application/javascript').send(OLO_CHECKOUT_SCRIPT));
  // One page serves both fields. It reads `field`, `entry`, `type` and `clientid` from its own
  // address: `field=cvv` limits the input to 4 characters and labels it as the security code,
  // while another value gives 23 characters and the card number label.
  app.get('/__local/payments/field', async (_request, reply) => reply.type('text/html; charset=UTF-8').send(FIELD_PAGE));

  // Called twice for each submit, once by each frame with its own field. The frames are asked at
  // the same time, so the two posts can arrive in either order.
  app.post<{ Params: { entry: string } }>('/__local/payments/entries/:entry/fields', (request, reply) =>
    answer(reply, () => {
      const body = bodyOf(request);
      keepField(ctx, brandIn(request), request.params.entry, body['field'], body['value']);
      // The frame looks only at whether the response succeeded; it then tells the page's script
      // that outcome and the length without spaces and dashes.
      return { kept: true };
    }),
  );

  // PCI Proxy: the outcome of "validate", and of "success" with a transaction for a valid card.
  app.post<{ Params: { entry: string } }>('/__local/payments/entries/:entry/tokenize', (request, reply) =>
    answer(reply, () => {
      const brand = brandIn(request);
      // Relies on both field posts having been answered before, which the script ensures by
      // waiting for two 'collected' messages.
      const check = takeEntry(ctx, brand, request.params.entry);
      // A bad card is returned as a normal result, not thrown as a `Refusal`. The script reads a
      // failed response as both fields invalid with length 0, so throwing here would lose which
      // field is wrong: with a good number and a short CVV, the page could no longer mark the CVV
      // alone.
      if (check.hasErrors) {
        return { hasErrors: true, fields: check.fields };
      }
      // Reached only by a card without errors, so a failed check issues no transaction.
      const transaction = issueTransaction(ctx, brand, check);
      // The script splits this answer into two events: `fields` goes out with 'validate', then
      // `transactionId` and `cardInfo` with 'success'. In `cardInfo` only the brand depends on the
      // card; the other values are the same for every card.
      return {
        hasErrors: false,
        fields: check.fields,
        transactionId: transaction.transactionId,
        cardInfo: { brand: transaction.cardtype.toUpperCase(), issuer: 'LOCAL', type: 'credit', distinction: 'consumer', country: 'US' },
      };
    }),
  );

  // The checkout frame: the order data with the access token; the card of the entry fills the card line.
  app.post<{ Params: { entry: string } }>('/__local/payments/entries/:entry/submit', (request, reply) =>
    answer(reply, () => {
      const brand = brandIn(request);
      // The card number frame posts the page's order object as it is, so the basket id, the access
      // token and the billing accounts all sit at the top level of the body.
      const body = bodyOf(request);
      // The same value goes to the token check and to `placeOrder`, so the basket the token is
      // checked against is the one that gets ordered.
      const basketId = String(body['id'] ?? '');
      const check = takeEntry(ctx, brand, request.params.entry);
      // The return value is not used, so this call can stop the order only by throwing. It stands
      // before the card check, which means a refused token is reported even when the card is wrong
      // as well.
      checkCheckoutToken(ctx, brand, body['accessToken'], basketId);
      if (check.hasErrors) {
        // Unlike tokenize, this throws, because the checkout script raises its 'error' event only
        // for a failed response. The number is judged first: if both fields are wrong, the answer
        // speaks of the card number, and the CVV comes up on the next try.
        throw new Refusal(400, check.fields.cardNumber.valid ? 'Please enter a valid CVV.' : 'Please enter a valid card number.', 0, check.fields.cardNumber.valid ? 'cvv' : 'cardNumber');
      }
      // Takes the token and the basket id out of what is passed on as payment data; the id travels
      // as a separate argument.
      const { id: _id, accessToken: _token, ...payment } = body;
      // Fills only credit card lines whose `cardnumber` is missing or empty. Given a gift card
      // line and a bare credit card line, the first passes through untouched and the second
      // becomes a copy with the number and CVV of the entry. Without `billingaccounts` the result
      // is an empty list.
      const lines = ((payment['billingaccounts'] as Body[] | undefined) ?? []).map((line) =>
        line['billingmethod'] === 'creditcard' && !line['cardnumber'] ? { ...line, cardnumber: check.number, cvv: check.cvv } : line,
      );
      // The spread comes first so that the filled lines replace the ones the page sent.
      return placeOrder(request, brand, basketId, { ...payment, billingaccounts: lines });
    }),
  );
}

/** The card field frame: one input, its value handed to this origin when the page's script asks. */
const FIELD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style id="base">html,body{margin:0;padding:0;background:transparent}input{box-sizing:border-box;width:100%;height:44px;border:0;outline:0;padding:0 12px;font:16px sans-serif;background:transparent}</style>
<style id="brand"></style></head>
<body><input id="field" autocomplete="off" spellcheck="false">
<script>
(function () {
  var query = new URLSearchParams(location.search);
  var field = query.get('field'), entry = query.get('entry'), clientid = query.get('clientid') || '';
  var input = document.getElementById('field');
  input.inputMode = 'numeric';
  input.type = query.get('type') === 'tel' ? 'tel' : 'text';
  input.autocomplete = field === 'cvv' ? 'cc-csc' : 'cc-number';
  input.setAttribute('aria-label', field === 'cvv' ? 'Security code' : 'Card number');
  input.maxLength = field === 'cvv' ? 4 : 23;
  var rules = [];
  function send(message) { parent.postMessage(Object.assign({ standIn: 'card-field', field: field }, message), '*'); }
  window.addEventListener('message', function (event) {
    if (event.source !== parent || !event.data || typeof event.data !== 'object') return;
    var data = event.data;
    if (data.type === 'style') {
      var pseudo = String(data.selector || '').replace(/^[^:]*/, '');
      rules.push('input' + pseudo + '{' + String(data.css || '').replace(/[{}<]/g, '') + '}');
      document.getElementById('brand').textContent = rules.join('\\n');
    } else if (data.type === 'placeholder') {
      input.placeholder = String(data.text || '');
    } else if (data.type === 'collect') {
      fetch('/__local/payments/entries/' + encodeURIComponent(entry) + '/fields', {
        method: 'POST',
        headers: { 'content-type': 'application/json', clientid: clientid },
        body: JSON.stringify({ field: field, value: input.value })
      }).then(function (response) { send({ type: 'collected', ok: response.ok, length: input.value.replace(/[\\s-]/g, '').length }); },
              function () { send({ type: 'collected', ok: false, length: 0 }); });
    } else if (data.type === 'submit') {
      fetch('/__local/payments/entries/' + encodeURIComponent(entry) + '/' + (data.action === 'submit' ? 'submit' : 'tokenize'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', clientid: clientid },
        body: JSON.stringify(data.order || {})
      }).then(function (response) {
        return response.json().then(function (body) { send({ type: 'result', ok: response.ok, body: body }); });
      }, function () { send({ type: 'result', ok: false, body: { message: 'The card service could not be reached.' } }); });
    }
  });
  send({ type: 'ready' });
})();
</script></body></html>`;

/** Shared by both scripts: frames in two holders, their readiness, and collecting both fields of an entry. */
const FRAME_KIT = `
  var script = document.currentScript;
  var origin = new URL(script.src).origin;
  var clientid = new URL(script.src).searchParams.get('clientid') || '';
  function newEntry() { return 'e' + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2); }
  function Fields(holders) {
    this.entry = newEntry();
    this.frames = {};
    this.waiting = {};
    var self = this;
    Object.keys(holders).forEach(function (name) {
      var holder = document.getElementById(holders[name].id);
      if (!holder) throw new Error('No element with id ' + holders[name].id);
      var frame = document.createElement('iframe');
      frame.title = name === 'cvv' ? 'Security code' : 'Card number';
      frame.setAttribute('frameborder', '0');
      frame.style.cssText = 'display:block;width:100%;height:44px;border:0';
      frame.src = origin + '/__local/payments/field?field=' + name + '&entry=' + self.entry + '&type=' + encodeURIComponent(holders[name].type || 'tel') + '&clientid=' + encodeURIComponent(clientid);
      holder.textContent = '';
      holder.appendChild(frame);
      self.frames[name] = frame;
    });
    this.listener = function (event) {
      if (event.origin !== origin || !event.data || event.data.standIn !== 'card-field') return;
      var frame = self.frames[event.data.field];
      if (!frame || event.source !== frame.contentWindow) return;
      var wait = self.waiting[event.data.field + ':' + event.data.type];
      if (wait) { delete self.waiting[event.data.field + ':' + event.data.type]; wait(event.data); }
    };
    window.addEventListener('message', this.listener);
    this.ready = Promise.all(Object.keys(this.frames).map(function (name) { return self.next(name, 'ready'); }));
  }
  Fields.prototype.next = function (name, type) {
    var self = this;
    return new Promise(function (resolve) { self.waiting[name + ':' + type] = resolve; });
  };
  Fields.prototype.post = function (name, message) {
    var frame = this.frames[name];
    if (frame && frame.contentWindow) frame.contentWindow.postMessage(message, origin);
  };
  Fields.prototype.collect = function () {
    var self = this;
    return Promise.all(Object.keys(this.frames).map(function (name) {
      var done = self.next(name, 'collected');
      self.post(name, { type: 'collect' });
      return done;
    }));
  };
  Fields.prototype.send = function (action, order) {
    var done = this.next('cardNumber', 'result');
    this.post('cardNumber', { type: 'submit', action: action, order: order });
    return done;
  };
`;

/**
 * `FRAME_KIT` is inserted while the module loads, so it has to be declared above this constant.
 * The wrapping function keeps the kit's names off the page; only `window.Inline` is set. Before
 * `initTokenize`, styles, placeholders and submits do nothing, and a frame listens only once it
 * has loaded, so a page should style from its 'ready' handler. The selector 'cardNumber:focus'
 * goes to the number frame, which turns it into an `input:focus` rule. `submit` holds on to the
 * fields it began with, so a new `initTokenize` meanwhile cannot mix two entries.
 */
const PCI_PROXY_SCRIPT = `(function () {
  'use strict';
${FRAME_KIT}
  var handlers = {};
  var fields = null;
  function emit(name, data) { var handler = handlers[name]; if (handler) handler(data); }
  window.Inline = {
    initTokenize: function (merchantId, spec) {
      if (!merchantId) throw new Error('A merchant id is required.');
      fields = new Fields({
        cardNumber: { id: spec.cardNumber.placeholderElementId, type: spec.cardNumber.inputType },
        cvv: { id: spec.cvv.placeholderElementId, type: spec.cvv.inputType }
      });
      fields.ready.then(function () { emit('ready', {}); });
    },
    on: function (name, handler) { handlers[name] = handler; },
    setStyle: function (selector, css) {
      if (!fields) return;
      var name = String(selector).split(':')[0];
      fields.post(name, { type: 'style', selector: selector, css: css });
    },
    setPlaceholder: function (name, text) { if (fields) fields.post(name, { type: 'placeholder', text: text }); },
    submit: function () {
      if (!fields) return;
      var current = fields;
      current.collect().then(function () { return current.send('tokenize', {}); }).then(function (result) {
        var body = result.body || {};
        if (!result.ok) { emit('validate', { hasErrors: true, fields: { cardNumber: { valid: false, length: 0 }, cvv: { valid: false, length: 0 } } }); return; }
        emit('validate', { hasErrors: body.hasErrors, fields: body.fields });
        if (!body.hasErrors) {
          emit('success', { result: 'success', transactionId: body.transactionId, cardInfo: body.cardInfo });
        }
      });
    }
  };
})();
`;

/**
 * Built on the same kit, also inserted at load time. The constructor only stores the element ids;
 * the frames are created in `initialize`, which throws if an element is missing. Styles and
 * placeholders are posted after both frames have reported in, and 'ready' follows them. Submitting
 * before `initialize` raises an 'error' event with `not_ready` and sends nothing. For a failed
 * order the error code is `body.code`, then `body.num` as text, then 'error': a `num` of 200 gives
 * '200', while 0 counts as absent and gives 'error'.
 */
const OLO_CHECKOUT_SCRIPT = `(function () {
  'use strict';
${FRAME_KIT}
  function CheckoutFrame(options) {
    this.options = options || {};
    this.handlers = {};
    this.fields = null;
  }
  CheckoutFrame.prototype.initialize = function (settings) {
    var self = this;
    settings = settings || {};
    if (!settings.brandAccessId) throw new Error('A brand access id is required.');
    this.fields = new Fields({ cardNumber: { id: this.options.cardElement, type: 'tel' }, cvv: { id: this.options.cvvElement, type: 'tel' } });
    var fields = this.fields;
    fields.ready.then(function () {
      if (settings.styles) { fields.post('cardNumber', { type: 'style', selector: 'cardNumber', css: settings.styles }); fields.post('cvv', { type: 'style', selector: 'cvv', css: settings.styles }); }
      fields.post('cardNumber', { type: 'placeholder', text: (settings.cardNumber && settings.cardNumber.placeholder) || '' });
      fields.post('cvv', { type: 'placeholder', text: (settings.cvv && settings.cvv.placeholder) || '' });
      self.emit('ready', {});
    });
  };
  CheckoutFrame.prototype.on = function (name, handler) { this.handlers[name] = handler; };
  CheckoutFrame.prototype.emit = function (name, data) { var handler = this.handlers[name]; if (handler) handler(data); };
  CheckoutFrame.prototype.submit = function (order) {
    var self = this;
    var fields = this.fields;
    if (!fields) { self.emit('error', [{ code: 'not_ready', description: 'The card fields are not ready.' }]); return; }
    fields.collect().then(function () { return fields.send('submit', order); }).then(function (result) {
      var body = result.body || {};
      if (result.ok) { self.emit('success', body); return; }
      self.emit('error', [{ code: body.code || String(body.num || 'error'), description: body.message || 'The payment was refused.' }]);
    });
  };
  window.Olo = { CheckoutFrame: CheckoutFrame };
})();
`;
