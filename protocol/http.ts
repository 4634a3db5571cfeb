/**
 * The panel's HTTP, sent by the host (the page cannot: the panel has no CORS
 * headers and its redirects must not be followed).
 *
 * `get` sends one GET request to `url` with `params` appended as its query, in
 * the given order, names and values encoded as URL query components. `url` must
 * lie under the configured panel address (same scheme, host and port) and carry
 * no query, fragment or user info of its own; anything else fails with
 * 'not_allowed' (another address) or 'bad_request' (a malformed one).
 *
 * Every status below 500 is an answer, redirects included (they are not
 * followed); its body is read in full. Failures:
 * - 'http_status': the panel answered 500 or above;
 * - 'timeout': the request was not sent within HTTP_SEND_TIMEOUT_MS, or no byte
 *   arrived for HTTP_IDLE_TIMEOUT_MS while waiting for or reading the answer,
 *   or, once the answer has begun, fewer than HTTP_LOW_SPEED_BYTES arrived in
 *   one HTTP_LOW_SPEED_WINDOW_MS, or the whole answer has not arrived within
 *   HTTP_DEADLINE_MS of sending;
 * - 'network': the connection failed or closed early, or the body is larger
 *   than HTTP_MAX_BODY_BYTES.
 * Error messages never carry the values of the `username` and `password`
 * parameters, nor any address.
 */
export interface HttpOps {
  get(url: string, params: [string, string][], options?: HttpGetOptions): Promise<HttpAnswer>;
}

/**
 * For a body the page may hold already. With `digest`, the answer carries the body's SHA-256;
 * with `unlessDigest`, an answer whose body has that SHA-256 comes back `unchanged`, its body
 * left out: the page is spared carrying and reading many megabytes it has read before.
 */
export interface HttpGetOptions {
  digest?: boolean;
  /** A SHA-256 as `digest` gives it: 64 lower-case hexadecimal digits. */
  unlessDigest?: string;
}

export interface HttpAnswer {
  status: number;
  /** The reason phrase exactly as the server sent it (may be empty). */
  reason: string;
  /** The body decoded as UTF-8; empty when the answer had none, and when `unchanged`. */
  body: string;
  /** The SHA-256 of the body's bytes in lower-case hexadecimal, when asked for. */
  digest?: string;
  /** The body has the SHA-256 given as `unlessDigest`. */
  unchanged?: boolean;
}

/** The connection must be made and the request written within this time. */
export const HTTP_SEND_TIMEOUT_MS = 30_000;
/** A request during which no byte arrives for this long fails. */
export const HTTP_IDLE_TIMEOUT_MS = 120_000;
/** Once an answer has begun, at least this many bytes must arrive in every window of this length. */
export const HTTP_LOW_SPEED_BYTES = 1024;
export const HTTP_LOW_SPEED_WINDOW_MS = 60_000;
/**
 * A request, its whole answer included, must be done within this time: a panel that drips just
 * enough to pass the rules above is cut off too. The largest catalogue list of the benchmarks
 * (100 000 movies, about 25 MB) takes about 100 s on a 2 Mbit/s link.
 */
export const HTTP_DEADLINE_MS = 120_000;
/** The largest body an answer may have: it travels back in one channel message. */
export const HTTP_MAX_BODY_BYTES = 128 * 1024 * 1024;
