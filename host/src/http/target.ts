import { badRequest, ServiceError } from '../server/service';
import { encodeQuery } from './query';

/**
 * The full request address for `url` and `params`, when `url` lies under the
 * panel address: same scheme, host and port, and a path at or below the panel's.
 * The http channel must never become a way to reach any other server.
 */
export function panelRequestUrl(panelAddress: string, url: string, params: readonly (readonly [string, string])[]): URL {
  if (!panelAddress) throw new ServiceError('not_allowed', 'no panel address is configured');
  const panel = new URL(panelAddress);
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw badRequest('the address is not a valid absolute address');
  }
  if (target.username || target.password) throw badRequest('the address must not carry user info');
  if (target.search || target.hash || url.includes('?') || url.includes('#')) {
    throw badRequest('the address must carry no query or fragment: pass the parameters apart');
  }
  if (target.origin !== panel.origin || !isUnder(target.pathname, panel.pathname)) {
    throw new ServiceError('not_allowed', 'only the panel address may be requested');
  }
  let query: string;
  try {
    query = encodeQuery(params);
  } catch {
    throw badRequest('a parameter holds text that cannot be encoded');
  }
  target.search = query;
  return target;
}

function isUnder(path: string, base: string): boolean {
  const root = base.replace(/\/+$/, '');
  return root === '' || path === root || path.startsWith(root + '/');
}
