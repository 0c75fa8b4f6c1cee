import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';

/**
 * The CDN's bot challenge, imitated. With the switch {"challengePaths": [...]} set through POST /__local/switches,
 * requests to those paths (an entry ending in "*" is a prefix) get 403 with "cf-mitigated: challenge" until the
 * client shows a clearance: the "cf_clearance" cookie or, from the app's native channel, the extra header
 * "cf-challenge-clearance". Clearances come from the managed-challenge page (both the page flow and the in-app
 * browser flow that ends on "/hello"), or from the Turnstile stand-in script served under "/__local/challenge".
 * Further switches: "challengeFails" sends the challenge page to "/cf_fail"; "turnstileFails" makes the widget
 * stand-in report an error; "turnstilePreClearance": false makes it succeed without pre-clearance.
 */

const CLEARANCE_COOKIE = 'cf_clearance';
const CLEARANCE_HEADER = 'cf-challenge-clearance';
const LOCAL_USER_AGENT = 'KestraLocalChallenge/1.0 (loopback)';
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])$/;

const CHALLENGE_PAGE = '<!doctype html><html><head><title>Just a moment...</title></head><body>Checking your browser before accessing the site.</body></html>';

function cookiesOf(request: FastifyRequest): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const item of String(request.headers.cookie ?? '').split(';')) {
    const at = item.indexOf('=');
    if (at > 0) {
      cookies.set(item.slice(0, at).trim(), item.slice(at + 1).trim());
    }
  }
  return cookies;
}

function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function challenged(paths: unknown, path: string): boolean {
  if (!Array.isArray(paths)) {
    return false;
  }
  return paths.some((entry) =>
    typeof entry !== 'string' ? false : entry.endsWith('*') ? path.startsWith(entry.slice(0, -1)) : path === entry,
  );
}

/** The imitation's own origin as the client reached it. */
function hostOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost:4300'}`;
}

/** A loopback address, or null: the challenge page never sends a browser anywhere else. */
function loopbackAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOST.test(url.hostname) ? url : null;
  } catch {
    return null;
  }
}

/**
 * The pages where the challenge flow ends. In a browser the app's in-app-browser stand-in is a pop-up on another
 * origin, so the page posts its own address to the window that opened it, addressed to that window's origin only.
 */
function endPage(request: FastifyRequest, title: string): string {
  const referrer = loopbackAddress(headerValue(request, 'referer') ?? '');
  const script = referrer
    ? `<script>window.opener && window.opener.postMessage({ kind: 'kestra-in-app-browser', url: location.href }, ${JSON.stringify(referrer.origin)});</script>`
    : '';
  return `<!doctype html><html><head><title>${title}</title></head><body><p>${title}</p>${script}</body></html>`;
}

const TURNSTILE_STAND_IN = (host: string, fails: boolean, preClearance: boolean) => `(function () {
  var host = ${JSON.stringify(host)};
  var count = 0;
  window.turnstile = {
    render: function (container, options) {
      var id = 'local-widget-' + (++count);
      var element = typeof container === 'string' ? document.querySelector(container) : container;
      if (element) { element.setAttribute('data-local-widget', id); element.textContent = 'Verifying you are human...'; }
      setTimeout(function () {
        if (${fails}) { options['error-callback'] && options['error-callback']('local-widget-error'); return; }
        fetch(host + '/__local/challenge/clearance', { method: 'POST', credentials: 'include' })
          .then(function () { options.callback && options.callback('local-turnstile-token', ${preClearance}); })
          .catch(function (error) { options['error-callback'] && options['error-callback'](String(error)); });
      }, 50);
      return id;
    },
    remove: function () {}
  };
})();
`;

export function registerChallengeRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const clearances = new Set<string>();
  const issue = (reply: FastifyReply): string => {
    const token = randomUUID();
    clearances.add(token);
    reply.header('set-cookie', `${CLEARANCE_COOKIE}=${token}; Path=/; SameSite=Lax; HttpOnly`);
    return token;
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || !path.startsWith(AB) || !challenged(ctx.state.switches.get('challengePaths'), path)) {
      return;
    }
    const shown = [cookiesOf(request).get(CLEARANCE_COOKIE), headerValue(request, CLEARANCE_HEADER)];
    if (shown.some((token) => token !== undefined && clearances.has(token))) {
      return;
    }
    return reply.code(403).header('cf-mitigated', 'challenge').type('text/html; charset=UTF-8').send(CHALLENGE_PAGE);
  });

  app.get('/managed-challenge-redirect', async (request, reply) => {
    const encoded = String((request.query as Record<string, unknown>)['url'] ?? '');
    const target = loopbackAddress(Buffer.from(encoded, 'base64').toString('utf8'));
    if (!target) {
      return reply.code(400).type('text/plain').send('The url query must be the Base64 form of a loopback address');
    }
    const host = hostOf(request);
    if (ctx.state.switches.get('challengeFails')) {
      return reply.redirect(`${host}/cf_fail`, 302);
    }
    const token = issue(reply);
    if (target.pathname === '/hello') {
      const fragment = [
        `${CLEARANCE_COOKIE}=${encodeURIComponent(token)}`,
        '__cf_bm=local',
        `user-agent=${encodeURIComponent(LOCAL_USER_AGENT)}`,
        `extra-headers=${encodeURIComponent(JSON.stringify({ [CLEARANCE_HEADER]: token }))}`,
      ].join('&');
      return reply.redirect(`${host}/hello#${fragment}`, 302);
    }
    return reply.redirect(target.href, 302);
  });

  app.get('/hello', async (request, reply) => reply.type('text/html').send(endPage(request, 'Hello')));
  app.get('/cf_fail', async (request, reply) => reply.type('text/html').send(endPage(request, 'Challenge failed')));

  app.get('/__local/challenge/turnstile.js', async (request, reply) => {
    const switches = ctx.state.switches;
    const script = TURNSTILE_STAND_IN(hostOf(request), switches.get('turnstileFails') === true, switches.get('turnstilePreClearance') !== false);
    return reply.type('application/javascript').send(script);
  });

  app.post('/__local/challenge/clearance', async (_request, reply) => ({ cleared: Boolean(issue(reply)) }));
}
