import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_PARAM } from '../../../protocol';

/** The secret of one run: the launch address carries it in its fragment. */
export function makeToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenMatches(expected: string, given: string | null): boolean {
  if (given === null) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Who may talk to the host: a request naming this host and port (no DNS rebinding),
 * from our own page (Origin, when the browser sends one), with the run's token.
 */
export class AccessPolicy {
  constructor(
    private readonly token: string,
    private readonly port: () => number,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port()}`;
  }

  hostAllowed(request: IncomingMessage): boolean {
    const host = request.headers.host;
    return host === `127.0.0.1:${this.port()}` || host === `localhost:${this.port()}`;
  }

  originAllowed(request: IncomingMessage, required: boolean): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return !required;
    return origin === this.origin || origin === `http://localhost:${this.port()}`;
  }

  /** For token-protected addresses: /channel, /image, /frames. */
  authorised(request: IncomingMessage, url: URL, { originRequired }: { originRequired: boolean }): boolean {
    if (!this.hostAllowed(request) || !this.originAllowed(request, originRequired)) return false;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    return tokenMatches(this.token, url.searchParams.get(TOKEN_PARAM));
  }
}
