/**
 * What "this machine only" means for the imitation: the names and addresses of loopback, the pages the app may
 * be served from, and the places the hosted sign-in page may send a browser back to. A page elsewhere whose name
 * is rebound to 127.0.0.1 still sends its own name as Host, which is how it is told apart.
 */
import { BRANDS } from './seed';

const REDACTED = '[redacted]';

/** Pages the app may be served from: loopback only, any port. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * Whether a Host header names this machine, on `port` when the port is known (a request handed in-process,
 * as the platform tests do, arrives on no port).
 */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host) {
    return false;
  }
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  // A Host header is a name and a port, nothing more.
  if (url.host !== host.toLowerCase() && `${url.hostname}:80` !== host.toLowerCase()) {
    return false;
  }
  if (!isLoopbackName(url.hostname)) {
    return false;
  }
  return port === undefined || Number(url.port || 80) === port;
}

/** The custom schemes of the brands' phone apps ("tolvane:", "pellory:"). */
const APP_SCHEMES: ReadonlySet<string> = new Set(BRANDS.map((brand) => `${brand}:`));

/** Whether the hosted sign-in page may send the browser to `address`: the app on loopback, or the phone app. */
export function isAppReturnAddress(address: URL): boolean {
  if (APP_SCHEMES.has(address.protocol)) {
    return true;
  }
  return (address.protocol === 'http:' || address.protocol === 'https:') && LOOPBACK_ORIGIN.test(address.origin);
}

/**
 * Request headers as `/__local/requests` shows them: Authorization keeps its scheme ("Bearer [redacted]") and
 * cookies their names, so tests can see that credentials went out without the values.
 */
export function redactRequestHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const result: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    const values = value === undefined ? undefined : Array.isArray(value) ? value : [value];
    if (!values || !/authorization|cookie/i.test(name)) {
      result[name] = value;
      continue;
    }
    const masked = values.map((text) => (/cookie/i.test(name) ? maskCookies(text) : maskCredentials(text)));
    result[name] = Array.isArray(value) ? masked : masked[0];
  }
  return result;
}

function maskCredentials(text: string): string {
  const scheme = /^\s*([A-Za-z][\w-]*)\s+\S/.exec(text)?.[1];
  return scheme ? `${scheme} ${REDACTED}` : REDACTED;
}

function maskCookies(text: string): string {
  return text
    .split(';')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      return at === -1 ? REDACTED : `${pair.slice(0, at)}=${REDACTED}`;
    })
    .join('; ');
}
