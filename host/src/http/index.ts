import {
  HTTP_DEADLINE_MS,
  HTTP_IDLE_TIMEOUT_MS,
  HTTP_LOW_SPEED_BYTES,
  HTTP_LOW_SPEED_WINDOW_MS,
  HTTP_MAX_BODY_BYTES,
  HTTP_SEND_TIMEOUT_MS,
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
      const target = panelRequestUrl(config.panelAddress, url, params);
      try {
        const answer = await client.get(target);
        // The body goes to the page straight from its bytes (see ObjectWithTexts).
        return new ObjectWithTexts([
          ['status', answer.status],
          ['reason', answer.reason],
          ['body', answer.body],
        ]);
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
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw badRequest('params must be a list of [name, value] pairs of texts');
    }
    return [pair[0], pair[1]];
  });
}

const CODES = { status: 'http_status', timeout: 'timeout', network: 'network' } as const;

function toServiceError(error: unknown, secrets: string[]): ServiceError {
  if (error instanceof RequestFailure) return new ServiceError(CODES[error.kind], redact(error.message, secrets));
  return new ServiceError('internal', redact(`the request failed: ${(error as Error).message}`, secrets));
}
