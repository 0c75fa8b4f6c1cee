/**
 * Which addresses from content, the platform or deep links the app follows: in-app paths always; outside
 * addresses only to this page's own origin or, over https, to a host named in the setting `externalLinkHosts`
 * (a list of host names; a listed host also admits its subdomains). A listed loopback host (local builds' own
 * platform) may also be reached over http: that traffic never leaves the device. Everything else is not followed.
 */
type SettingsRecord = Readonly<Record<string, unknown>> | null | undefined;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for an address with its own scheme ("https:", "mailto:", "tel:", "javascript:" …). */
export function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address.trim()) || address.trim().startsWith('//');
}

/** True for a mail link: the trimmed address starts with the "mailto:" scheme, in any case. */
export function isMailAddress(address: string): boolean {
  return /^mailto:/i.test(address.trim());
}

/** The hosts outside the app that links may open, from the settings. */
export function externalLinkHosts(settings: SettingsRecord): string[] {
  const hosts: unknown = settings?.['externalLinkHosts'];
  return Array.isArray(hosts)
    ? hosts.filter((host): host is string => typeof host === 'string' && host !== '').map((host) => host.toLowerCase())
    : [];
}

/**
 * Whether an outside address may be opened: same origin as the page, or https to a listed host. A listed host
 * over plain http is refused, as the page it opens could be altered on the way.
 */
export function isFollowableExternalAddress(
  address: string,
  settings: SettingsRecord,
  pageOrigin: string,
): boolean {
  let url: URL;
  try {
    url = new URL(address, pageOrigin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return false;
  }
  if (url.origin === pageOrigin) {
    return true;
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(host)) {
    return false;
  }
  return externalLinkHosts(settings).some((listed) => host === listed || host.endsWith(`.${listed}`));
}
