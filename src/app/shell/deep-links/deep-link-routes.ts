/**
 * Where deep links lead. Two small vocabularies: the key and sub-path of AppsFlyer reports and of addresses with
 * the app's scheme, and the query keys "deep_link_value" and "deep_link_sub1" of the home route. Every target is
 * a route inside the app, given as router commands so that outside text never becomes more than path segments.
 */
import type { UnifiedDeepLinkReport } from './appsflyer.plugin';

/** Router commands of a deep link's target. */
export type DeepLinkRoute = readonly string[];

/** The outcome of reading a key's sub-path: the route, and whether its escapes could be read. */
export interface KeyRoute {
  route: DeepLinkRoute | null;
  malformedSubPath?: boolean;
}

/**
 * The route of a key (a leading "/" removed) and sub-path. "rewards" takes its sub-path, URI-decoded, as one
 * further segment; when the escapes are malformed the raw sub-path is used.
 */
export function routeForKey(key: string, subPath: string | null | undefined, signedIn: boolean): KeyRoute {
  switch (key.replace(/^\//, '')) {
    case 'signup':
      return { route: signedIn ? ['/'] : ['/account/signup'] };
    case 'rewards': {
      if (!subPath) {
        return { route: ['/rewards'] };
      }
      try {
        return { route: ['/rewards', decodeURIComponent(subPath)] };
      } catch {
        return { route: ['/rewards', subPath], malformedSubPath: true };
      }
    }
    case 'menu':
      return { route: ['/menu'] };
    case 'order':
      return { route: ['/order/my-bag'] };
    case 'recent':
      return { route: ['/order/recent'] };
    default:
      return { route: null };
  }
}

/** Path text as segments: empty, "." and ".." parts are dropped, so the target stays under its section. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
}

/** The home route's deep-link query: where it leads, or null when it names no known target. */
export function routeForQuery(params: Readonly<Record<string, unknown>>): DeepLinkRoute | null {
  const value = params['deep_link_value'];
  const sub = typeof params['deep_link_sub1'] === 'string' ? params['deep_link_sub1'] : '';
  switch (value) {
    case 'homepage':
    case 'home':
      return ['/'];
    case 'pdp':
    case 'item':
      return ['/order', ...pathSegments(sub)];
    case 'rewards':
    case 'offers':
      return ['/rewards', ...pathSegments(sub)];
    default:
      return null;
  }
}

/** What a unified deep link report asks for. */
export type UnifiedDeepLinkTarget =
  | { kind: 'route'; key: string; subPath?: string }
  | { kind: 'outside'; link: string }
  | { kind: 'ignore'; reason: 'unknown-format' | 'auto-generated' | 'no-key' };

/**
 * Reads a found unified deep link: its "deep_link_value" wins; else an https link to another site leads
 * outside; else its path gives the key (first part) and sub-path (the rest).
 */
export function readUnifiedDeepLink(deepLink: UnifiedDeepLinkReport['deepLink']): UnifiedDeepLinkTarget {
  const link = deepLink ?? {};
  if (link.deep_link_value) {
    return { kind: 'route', key: link.deep_link_value, subPath: link.deep_link_sub1 };
  }
  if (!link.path) {
    return { kind: 'ignore', reason: 'unknown-format' };
  }
  const host = String(link.host ?? '');
  if (link.scheme === 'https' && !host.includes('kestra') && !host.includes('order.')) {
    return { kind: 'outside', link: String(link.link ?? '') };
  }
  let path = link.path;
  const address = String(link.link ?? '');
  if (!address.startsWith('http') && address.includes('://')) {
    path = address.slice(address.indexOf('://') + 3);
  }
  path = path.split(/[?#]/)[0];
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 1 && parts[0] === 'link') {
    return { kind: 'ignore', reason: 'auto-generated' };
  }
  if (parts.length === 0) {
    return { kind: 'ignore', reason: 'no-key' };
  }
  return parts.length > 1 ? { kind: 'route', key: parts[0], subPath: parts.slice(1).join('/') } : { kind: 'route', key: parts[0] };
}
