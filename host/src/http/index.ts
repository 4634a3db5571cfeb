/*
 * Answers the page's GET calls by passing them to the panel and packing the status, reason and
 * body for the way back. A call's arguments are checked first, then its address is held to the
 * panel's, and only then does the one client shared by all calls send anything. A failure after
 * that point is turned into a ServiceError with the call's credentials hidden. Closing the service
 * fails the requests still in flight.
 */
import { createHash } from 'node:crypto';
import {
  HTTP_DEADLINE_MS,
  HTTP_IDLE_TIMEOUT_MS,
  HTTP_LOW_SPEED_BYTES,
  HTTP_LOW_SPEED_WINDOW_MS,
  HTTP_MAX_BODY_BYTES,
  HTTP_SEND_TIMEOUT_MS,
  type HttpGetOptions,
  type HttpOps,
  type JsonValue,
} from '../../../protocol';
import type { HostConfig } from '../config';
import { ObjectWithTexts } from '../server/jsonText';
import { badRequest, ServiceError, textArg, type ChannelService, type Handlers } from '../server/service';
import { redact, secretsOf } from './redact';
import { PanelHttpClient, RequestFailure, type RequestLimits } from './request';
import { panelRequestUrl } from './target';

export type HttpServiceOptions = Partial<RequestLimits>;

/** The `http` channel: GET requests to the configured panel address only. */
export function createHttpService(config: HostConfig, options: HttpServiceOptions = {}): ChannelService {
  // Only a missing limit takes its default: with `??`, an explicit 0 stays 0.
  const client = new PanelHttpClient({
    sendTimeoutMs: options.sendTimeoutMs ?? HTTP_SEND_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? HTTP_IDLE_TIMEOUT_MS,
    lowSpeedWindowMs: options.lowSpeedWindowMs ?? HTTP_LOW_SPEED_WINDOW_MS,
    lowSpeedBytes: options.lowSpeedBytes ?? HTTP_LOW_SPEED_BYTES,
    deadlineMs: options.deadlineMs ?? HTTP_DEADLINE_MS,
    maxBodyBytes: options.maxBodyBytes ?? HTTP_MAX_BODY_BYTES,
  });

  const handlers: Handlers<HttpOps> = {
    get: async (args) => {
      const url = textArg(args, 0, 'url');
      const params = paramsArg(args[1]);
      const options = optionsArg(args[2]);
      // Kept outside the `try`: a refusal here already is a ServiceError, and toServiceError would
      // turn its `not_allowed` into `internal`.
      const target = panelRequestUrl(config.panelAddress, url, params);
      try {
        const answer = await client.get(target);
        const members: [string, JsonValue | Buffer][] = [
          ['status', answer.status],
          ['reason', answer.reason],
        ];
        // `unlessDigest` alone is enough to get a digest back, so the page can send it with its
        // next call.
        if (options.digest || options.unlessDigest !== undefined) {
          const digest = createHash('sha256').update(answer.body).digest('hex');
          const unchanged = digest === options.unlessDigest;
          // On a match the page gets an empty body plus `unchanged: true`, which tells it apart
          // from an answer that really was empty.
          members.push(['body', unchanged ? '' : answer.body], ['digest', digest]);
          if (unchanged) members.push(['unchanged', true]);
        } else members.push(['body', answer.body]);
        // The body goes to the page straight from its bytes (see ObjectWithTexts).
        return new ObjectWithTexts(members);
      } catch (error) {
        throw toServiceError(error, secretsOf(params));
      }
    },
  };
  return { handlers, close: () => client.close() };
}

function paramsArg(value: JsonValue | undefined): [string, string][] {
  if (!Array.isArray(value)) throw badRequest('params must be a list of [name, value] pairs');
  return value.map((pair) => {
    // Exactly two texts: `['page', 2]` is refused, not converted. Order and repeated names are
    // kept.
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw badRequest('params must be a list of [name, value] pairs of texts');
    }
    return [pair[0], pair[1]];
  });
}

function optionsArg(value: JsonValue | undefined): HttpGetOptions {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('options must be an object');
  const { digest, unlessDigest, ...others } = value;
  if (Object.keys(others).length > 0) throw badRequest('options hold only digest and unlessDigest');
  if (digest !== undefined && typeof digest !== 'boolean') throw badRequest('digest must be true or false');
  // Upper case is refused because the digest is compared as text with lower-case hex and would
  // never match.
  if (unlessDigest !== undefined && (typeof unlessDigest !== 'string' || !/^[0-9a-f]{64}$/.test(unlessDigest))) {
    throw badRequest('unlessDigest must be a SHA-256 in lower-case hexadecimal');
  }
  return { digest, unlessDigest };
}

/**
 * Keyed by RequestFailure's `kind`; a new kind needs an entry here for the lookup below to
 * compile.
 */
const CODES = { status: 'http_status', timeout: 'timeout', network: 'network' } as const;

function toServiceError(error: unknown, secrets: string[]): ServiceError {
  if (error instanceof RequestFailure) return new ServiceError(CODES[error.kind], redact(error.message, secrets));
  return new ServiceError('internal', redact(`the request failed: ${(error as Error).message}`, secrets));
}
