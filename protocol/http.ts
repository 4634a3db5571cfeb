/**
 * GET requests to the configured panel only. Statuses below 500 are answers;
 * 500 and above fail with code 'http_status', transport failures with 'network'
 * or 'timeout'. Redirects are not followed.
 */
export interface HttpOps {
  get(url: string, params: [string, string][]): Promise<HttpAnswer>;
}

export interface HttpAnswer {
  status: number;
  reason: string;
  body: string;
}

/** The request must be sent within this time. */
export const HTTP_SEND_TIMEOUT_MS = 30_000;
/** A request during which no byte arrives for this long fails. */
export const HTTP_IDLE_TIMEOUT_MS = 120_000;
