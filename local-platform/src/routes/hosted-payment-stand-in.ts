/*
 * Opens payment sessions and turns card fields or a wallet press into payment keys that belong to
 * such a session. The web route answers with an iframe whose address carries session key, payment
 * type and brand; the page inside reads them from its query and posts to the keys route, which
 * looks the session up again by brand and key. The mobile route needs no page and returns its key
 * in the same answer. Switches in the context's state select the failures and are read on each
 * request, so a change takes effect with the next call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { cardFieldsValid, cardTender, issueKey, openSession, sessionOf, type CardFields } from '../ordering/hosted-payments';
import { answer, Refusal } from '../ordering/refusal';
import { wallNow } from '../ordering/clock';
import { BRANDS, type Brand } from '../seed';

/**
 * The platform's payment sessions and a stand-in of the hosted payment page they open. The page (on the loopback
 * origin 127.0.0.1) draws card fields, or a wallet button, and answers "getPaymentKeys" from its parent window
 * only, posting each reply to that window at the origin the message came from.
 */

type Body = Record<string, unknown>;
/**
 * A request without a body gives an empty object, so handlers can look up a field and get
 * undefined where they would otherwise throw.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
/**
 * A clientid in the query wins over the header, and a value that BRANDS does not list falls back
 * to tolvane. A parameter given twice arrives as an array, which String joins with a comma, so it
 * ends at the fallback too.
 */
const brandIn = (request: FastifyRequest): Brand => {
  const named = String((request.query as Record<string, unknown> | undefined)?.['clientid'] ?? request.headers['clientid'] ?? '');
  return (BRANDS as readonly string[]).includes(named) ? (named as Brand) : 'tolvane';
};
/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written and
 * turn &quot; into &amp;quot;.
 */
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's origin: loopback by address, on the port the platform was reached at. */
function standInOrigin(request: FastifyRequest): string {
  const port = /:(\d+)$/.exec(String(request.headers.host ?? ''))?.[1] ?? '4300';
  return `http://127.0.0.1:${port}`;
}

/**
 * Counts iframes for the whole process so that their element ids stay distinct. It lives outside
 * the context's state, so servers built in the same process share it.
 */
let frames = 0;

export function registerHostedPaymentRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${AB}/payment/session-init`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // The switch is checked before a session is opened, so a refused request leaves neither a
      // session nor a used frame number behind.
      if (ctx.state.switches.get('hostedSessionRefused')) {
        throw new Refusal(502, 'The payment session could not be opened.', 0);
      }
      const session = openSession(ctx, brand, bodyOf(request));
      frames += 1;
      // The brand travels in the address because a browser loading an iframe cannot add a clientid
      // header to that request.
      const src = `${standInOrigin(request)}/__local/payments/hosted/page?sessionKey=${session.sessionKey}&paymentType=${session.paymentType}&clientid=${brand}`;
      // The address joins its parameters with ampersands and therefore has to be escaped inside
      // the attribute. The height is only a starting value, 260 for a card form and 64 for a
      // wallet button; the page reports its real height once laid out. The allow attribute lets a
      // frame of another origin use the browser's payment features.
      const html = `<iframe id="hpc--card-frame-${frames}" src="${escapeAttribute(src)}" title="Secure payment" width="100%" height="${session.paymentType === 'Card' ? 260 : 64}" frameborder="0" allow="payment"></iframe>`;
      return reply.type('text/html; charset=UTF-8').send(html);
    }),
  );

  app.post(`${AB}/payment/session-init/mobile`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      if (ctx.state.switches.get('hostedSessionRefused')) {
        throw new Refusal(502, 'The payment session could not be opened.', 0);
      }
      const body = bodyOf(request);
      // Checked before the session is opened, so a missing, empty or non-text token creates
      // nothing.
      if (typeof body['token'] !== 'string' || !body['token']) {
        throw new Refusal(400, 'A wallet token is required.', 0);
      }
      const session = openSession(ctx, brand, body);
      const paymentKey = issueKey(session, session.paymentType === 'GooglePay' ? 'Visa' : 'Visa', '1234');
      // Session key and payment key go out together, because no page will ask for the key later.
      return { sessionKey: session.sessionKey, paymentKey, paymentType: session.paymentType };
    }),
  );

  // The same fixed text is served for every session; what differs is read from the query by the
  // page's own script.
  app.get('/__local/payments/hosted/page', async (_request, reply) => reply.type('text/html; charset=UTF-8').send(HOSTED_PAGE));

  // The hosted page's script, as the checkout loads it before reading the payment options: its Apple Pay answer.
  app.get('/api/v1.5/cdn/hpc_min.js', async (_request, reply) =>
    reply.type('application/javascript').send(hostedScript(ctx.state.switches.get('hostedApplePayUnsupported') !== true)),
  );

  // Google Pay's web client: a payments client that is ready (unless switched off) and draws a plain button.
  app.get('/__local/payments/google-pay.js', async (_request, reply) =>
    reply.type('application/javascript').send(googlePayScript(ctx.state.switches.get('googlePayNotReady') !== true)),
  );

  // What the page asks for when its parent wants the keys (or a wallet button is pressed).
  app.post<{ Params: { sessionKey: string } }>('/__local/payments/hosted/sessions/:sessionKey/keys', (request, reply) =>
    answer(reply, () => {
      const brand = brandIn(request);
      const session = sessionOf(ctx, brand, request.params.sessionKey);
      // Without the switch the route issues keys. The order of the checks below matters: silent
      // wins even over an unknown session, and error is tested before the payment type, so it
      // reaches wallets as well as cards.
      const outcome = ctx.state.switches.get('hostedPaymentOutcome') ?? 'keys';
      if (outcome === 'silent') {
        // The page forwards a reply only if it has a data member, so this one leaves the parent
        // window waiting without any message.
        return { silent: true };
      }
      // A session that cannot be found and a forced timeout give the same answer. After this check
      // the code below can rely on having a session.
      if (!session || outcome === 'timeout') {
        return { data: { errors: [{ emittedBy: 'RequestPaymentKey', messageCode: 'SessionExpired', message: 'The payment session has expired.' }] } };
      }
      if (outcome === 'error') {
        return { data: { errors: [{ emittedBy: 'Tokenize', messageCode: 'ProcessorError', message: 'The card could not be processed.' }] } };
      }
      const body = bodyOf(request);
      // The page shows no input fields for a wallet, so the key gets a fixed brand and last four
      // digits. Returning here also means that the invalid outcome affects cards only.
      if (session.paymentType !== 'Card') {
        const paymentKey = issueKey(session, 'Visa', '4242');
        return {
          data: {
            paymentKeys: [paymentKey],
            paymentType: session.paymentType,
            attributes: [
              { Key: 'CardIssuer', Value: 'Visa' },
              { Key: 'MaskedCardNumber', Value: 'XXXXXXXXXXXX4242' },
            ],
          },
        };
      }
      const fields: CardFields = {
        cardNumber: String(body['cardNumber'] ?? ''),
        expiration: String(body['expiration'] ?? ''),
        cvv: String(body['cvv'] ?? ''),
        postalCode: String(body['postalCode'] ?? ''),
      };
      // The expiry is judged by the platform's own clock at offset 0, so moving that clock changes
      // which cards count as expired. Unlike the failures above, this answer carries no errors
      // list but an isValid flag directly under data.
      if (outcome === 'invalid' || !cardFieldsValid(fields, wallNow(0, ctx.state.clock.now()))) {
        return { data: { emittedBy: 'Validation', isValid: false } };
      }
      // Spaces and hyphens are dropped before the digits are used: 4111 1111 1111 1111 becomes 16
      // digits, the key gets 1111, and the mask is twelve X followed by 1111. The mask needs at
      // least four digits, since repeat throws on a negative count.
      const number = fields.cardNumber.replace(/[\s-]/g, '');
      const paymentKey = issueKey(session, cardTender(number), number.slice(-4));
      return {
        data: {
          paymentKeys: [paymentKey],
          paymentType: 'Card',
          attributes: [
            { Key: 'CardIssuer', Value: cardTender(number) },
            { Key: 'MaskedCardNumber', Value: `${'X'.repeat(number.length - 4)}${number.slice(-4)}` },
            { Key: 'PostalCode', Value: fields.postalCode.trim() },
            { Key: 'ExpirationDate', Value: fields.expiration.trim() },
          ],
        },
      };
    }),
  );
}

/** Defines the stand-in's answer that the app's adapter reads. */
function hostedScript(applePay: boolean): string {
  // The answer is written into the script as a literal when it is served, so a page that has
  // already loaded it keeps the old value until it loads the script again.
  return `(function () {
  window.hostedPaymentScriptStandIn = { applePaySupported: function () { return ${applePay ? 'true' : 'false'}; } };
})();
`;
}

/**
 * Readiness is fixed in the text when the script is served, and isReadyToPay wraps it in a promise
 * as callers of the real client expect. The namespace objects are created only where missing, so
 * other scripts that already hang something on window.google keep it.
 */
function googlePayScript(ready: boolean): string {
  return `(function () {
  function PaymentsClient(options) { this.environment = options && options.environment; }
  PaymentsClient.prototype.isReadyToPay = function () { return Promise.resolve({ result: ${ready ? 'true' : 'false'} }); };
  PaymentsClient.prototype.createButton = function (options) {
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'gpay-stand-in-button';
    button.textContent = 'Buy with Google Pay';
    button.setAttribute('style', 'display:block;width:100%;height:48px;border:0;border-radius:24px;background:' + (options.buttonColor === 'white' ? '#fff;color:#000' : '#000;color:#fff') + ';font:600 16px sans-serif;cursor:pointer');
    button.addEventListener('click', function () { if (options.onClick) options.onClick(); });
    return button;
  };
  window.google = window.google || {};
  window.google.payments = window.google.payments || {};
  window.google.payments.api = window.google.payments.api || {};
  window.google.payments.api.PaymentsClient = PaymentsClient;
})();
`;
}

/**
 * This is a template literal, so the script inside avoids backticks and dollar-brace and builds
 * its strings by concatenation. A getPaymentKeys message is answered to the origin it came from. A
 * wallet press and the height report have no such message, so they use the origin of the referrer,
 * and without a referrer nothing is posted. Fields that are not on the page are sent as empty
 * text. The reported height is the content plus 4, but at least 200 for a card and 56 for a
 * wallet.
 */
const HOSTED_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  html,body{margin:0;padding:0;font:16px sans-serif;color:#1a1a1a;background:transparent}
  form{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:10px;padding:4px 2px}
  label{display:flex;flex-direction:column;gap:4px;min-width:0;font-size:14px;font-weight:600}
  label.wide{grid-column:1/-1}
  input{box-sizing:border-box;width:100%;min-width:0;height:44px;padding:0 12px;border:1px solid #bdbdbd;border-radius:6px;font:16px sans-serif}
  button{width:100%;height:44px;border:0;border-radius:22px;background:#1a1a1a;color:#fff;font:600 16px sans-serif;cursor:pointer}
</style></head>
<body>
<div id="root"></div>
<script>
(function () {
  var query = new URLSearchParams(location.search);
  var sessionKey = query.get('sessionKey') || '', paymentType = query.get('paymentType') || 'Card', clientid = query.get('clientid') || '';
  var parentOrigin = '';
  try { parentOrigin = document.referrer ? new URL(document.referrer).origin : ''; } catch (e) { parentOrigin = ''; }
  var root = document.getElementById('root');
  function field(name, label, autocomplete, wide) {
    return '<label class="' + (wide ? 'wide' : '') + '">' + label + '<input name="' + name + '" inputmode="numeric" autocomplete="' + autocomplete + '"></label>';
  }
  if (paymentType === 'Card') {
    root.innerHTML = '<form onsubmit="return false">' + field('cardNumber', 'Card number', 'cc-number', true) + field('expiration', 'Expiration (MM/YY)', 'cc-exp') + field('cvv', 'Security code', 'cc-csc') + field('postalCode', 'Postal code', 'postal-code', true) + '</form>';
  } else {
    root.innerHTML = '<button type="button" id="wallet">' + (paymentType === 'GooglePay' ? 'Pay with Google Pay' : 'Pay with Apple Pay') + '</button>';
  }
  function value(name) { var input = document.querySelector('[name="' + name + '"]'); return input ? input.value : ''; }
  function keys(origin) {
    return fetch('/__local/payments/hosted/sessions/' + encodeURIComponent(sessionKey) + '/keys', {
      method: 'POST',
      headers: { 'content-type': 'application/json', clientid: clientid },
      body: JSON.stringify({ cardNumber: value('cardNumber'), expiration: value('expiration'), cvv: value('cvv'), postalCode: value('postalCode') })
    }).then(function (response) { return response.json(); }).then(function (reply) {
      if (reply && reply.data && origin) parent.postMessage(reply, origin);
    });
  }
  window.addEventListener('message', function (event) {
    if (event.source !== parent || event.data !== 'getPaymentKeys') return;
    keys(event.origin);
  });
  var wallet = document.getElementById('wallet');
  if (wallet) wallet.addEventListener('click', function () { keys(parentOrigin); });
  // Once laid out, the frame tells its parent how tall it is.
  requestAnimationFrame(function () {
    var height = Math.ceil(document.documentElement.scrollHeight) + 4;
    if (parentOrigin) parent.postMessage({ data: { height: Math.max(height, paymentType === 'Card' ? 200 : 56) } }, parentOrigin);
  });
})();
</script></body></html>`;
