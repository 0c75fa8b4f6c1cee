/*
 * Runs addresses through the outside-link rule with one fixed page origin and host list, covering
 * origin, scheme and host matching.
 */
import { isFollowableExternalAddress } from './link-policy';

describe('isFollowableExternalAddress', () => {
  const settings = { externalLinkHosts: ['order.tolvane.example', 'localhost'] };
  const origin = 'https://www.tolvane.example';

  it.each([
    ['the page origin', 'https://www.tolvane.example/menu', true],
    ['a path of the page', '/order/my-bag', true],
    ['a listed host over https', 'https://order.tolvane.example/start', true],
    ['a subdomain of a listed host', 'https://eu.order.tolvane.example/', true],
    ['a listed host over plain http', 'http://order.tolvane.example/start', false],
    ['a listed loopback host over http', 'http://localhost:4300/__local/partner-order', true],
    ['a loopback host not listed', 'http://127.0.0.1:4300/', false],
    ['a host not listed', 'https://order.delivery-partner.example/tolvane/', false],
    ['a host that only ends like a listed one', 'https://evilorder.tolvane.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,hi', false],
  ])('%s', (_case, address, followed) => {
    // Subdomains match on a leading dot: `eu.order.tolvane.example` ends with
    // `.order.tolvane.example`, while `evilorder.tolvane.example` does not.
    expect(isFollowableExternalAddress(address, settings, origin)).toBe(followed);
  });
});
