import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

export interface RequestLimits {
  /** The connection must be made and the request written within this time. */
  sendTimeoutMs: number;
  /** The request fails when no byte arrives for this long. */
  idleTimeoutMs: number;
  /** Once the first byte is in, the request fails when fewer than `lowSpeedBytes` arrive in any such window. */
  lowSpeedWindowMs: number;
  lowSpeedBytes: number;
  /** The whole request, answer included, fails when it takes longer than this. */
  deadlineMs: number;
  maxBodyBytes: number;
}

/** Why a request failed, in words without addresses or credentials. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'status' | 'timeout' | 'network',
    message: string,
  ) {
    super(message);
  }
}

/** An answer as the client reads it: the body stays UTF-8 bytes until it is written to the page. */
export interface PanelAnswer {
  status: number;
  reason: string;
  body: Buffer;
}

/** One client for the run: its own agents, a fresh connection per request, every request abortable at close. */
export class PanelHttpClient {
  // No keep-alive: a kept socket that the panel has closed meanwhile would fail the next request.
  private readonly httpAgent = new HttpAgent({ keepAlive: false });
  private readonly httpsAgent = new HttpsAgent({ keepAlive: false });
  private readonly active = new Set<ClientRequest>();

  constructor(private readonly limits: RequestLimits) {}

  /** GET `url`; resolves with every answer below 500, rejects with a RequestFailure otherwise. */
  get(url: URL): Promise<PanelAnswer> {
    return new Promise<PanelAnswer>((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const send = secure ? httpsRequest : httpRequest;
      const request = send(url, { method: 'GET', agent: secure ? this.httpsAgent : this.httpAgent });
      this.active.add(request);

      let settled = false;
      const finish = (error: RequestFailure | null, answer?: PanelAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(sendTimer);
        clearTimeout(idleTimer);
        clearTimeout(speedTimer);
        clearTimeout(deadlineTimer);
        this.active.delete(request);
        if (error) {
          request.destroy();
          reject(error);
        } else {
          resolve(answer!);
        }
      };

      const { sendTimeoutMs, idleTimeoutMs, deadlineMs, maxBodyBytes } = this.limits;
      const deadlineTimer = setTimeout(
        () => finish(new RequestFailure('timeout', `the answer did not arrive whole within ${seconds(deadlineMs)}`)),
        deadlineMs,
      );
      const sendTimer = setTimeout(
        () => finish(new RequestFailure('timeout', `the request could not be sent within ${seconds(sendTimeoutMs)}`)),
        sendTimeoutMs,
      );
      let idleTimer = setTimeout(onIdle, idleTimeoutMs);
      function onIdle() {
        finish(new RequestFailure('timeout', `no data arrived for ${seconds(idleTimeoutMs)}`));
      }
      // A panel that drips a byte now and then never goes idle: the speed over each window counts too.
      const { lowSpeedWindowMs, lowSpeedBytes } = this.limits;
      let received = 0;
      let speedTimer: NodeJS.Timeout | undefined;
      function onSpeedWindow() {
        if (received < lowSpeedBytes) {
          finish(new RequestFailure('timeout', `less than ${lowSpeedBytes} bytes arrived in ${seconds(lowSpeedWindowMs)}`));
          return;
        }
        received = 0;
        speedTimer = setTimeout(onSpeedWindow, lowSpeedWindowMs);
      }
      const touch = (chunk: Buffer) => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(onIdle, idleTimeoutMs);
        received += chunk.length;
        speedTimer ??= setTimeout(onSpeedWindow, lowSpeedWindowMs);
      };

      request.on('socket', (socket) => socket.on('data', touch));
      request.on('finish', () => clearTimeout(sendTimer));
      request.on('error', (error) => finish(describeError(error)));
      request.on('response', (response) => readAnswer(response, maxBodyBytes, finish));
      request.end();
    });
  }

  /** Fails every request in flight (the host is stopping). */
  close(): void {
    for (const request of this.active) request.destroy(new Error('the host is stopping'));
    this.active.clear();
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}

function readAnswer(
  response: IncomingMessage,
  maxBodyBytes: number,
  finish: (error: RequestFailure | null, answer?: PanelAnswer) => void,
): void {
  const status = response.statusCode ?? 0;
  const reason = response.statusMessage ?? '';
  if (status >= 500) {
    // An error whatever its body says: no need to wait for the body.
    finish(new RequestFailure('status', `the panel answered ${status}${reason ? ' ' + reason : ''}`));
    return;
  }
  const tooLarge = () => finish(new RequestFailure('network', `the answer is larger than ${maxBodyBytes} bytes`));
  // Refused on its announced length, before any of it is read or held.
  const announced = Number(response.headers['content-length']);
  if (Number.isSafeInteger(announced) && announced > maxBodyBytes) return tooLarge();
  // The bytes are never decoded here: they go to the page as they are (see ObjectWithTexts), so
  // the host never holds the bytes and a text of them at once.
  const body = new BodyBuffer(announced, maxBodyBytes);
  response.on('data', (chunk: Buffer) => {
    if (body.size + chunk.length > maxBodyBytes) tooLarge();
    else body.append(chunk);
  });
  response.on('end', () => finish(null, { status, reason, body: body.contents() }));
  const closedEarly = () => finish(new RequestFailure('network', 'the connection closed before the answer was complete'));
  response.on('close', () => {
    if (!response.complete) closedEarly();
  });
  response.on('error', closedEarly);
}

/**
 * The bytes of an answer. With a length announced, they are copied into one buffer of that size
 * as they arrive; without, the pieces are kept as they came and joined once at the end (a buffer
 * doubled as it runs out would hold the old and the new copy at once).
 */
class BodyBuffer {
  private readonly whole: Buffer | null;
  private readonly pieces: Buffer[] = [];
  size = 0;

  constructor(announced: number, maxBytes: number) {
    const known = Number.isSafeInteger(announced) && announced >= 0 && announced <= maxBytes;
    this.whole = known ? Buffer.allocUnsafe(announced) : null;
  }

  /** The caller keeps the size within `maxBytes`. */
  append(chunk: Buffer): void {
    if (this.whole && this.size + chunk.length <= this.whole.length) chunk.copy(this.whole, this.size);
    else this.pieces.push(chunk);
    this.size += chunk.length;
  }

  contents(): Buffer {
    if (this.pieces.length === 0) return (this.whole ?? Buffer.alloc(0)).subarray(0, this.size);
    return Buffer.concat(this.whole ? [this.whole, ...this.pieces] : this.pieces, this.size);
  }
}

const NETWORK_CAUSES: Record<string, string> = {
  ECONNREFUSED: 'the panel refused the connection',
  ECONNRESET: 'the connection was reset',
  EPIPE: 'the connection was reset',
  ECONNABORTED: 'the connection was aborted',
  ENOTFOUND: "the panel's host name is unknown",
  EAI_AGAIN: "the panel's host name could not be resolved",
  ETIMEDOUT: 'the panel cannot be reached',
  EHOSTUNREACH: 'the panel cannot be reached',
  ENETUNREACH: 'the network is unreachable',
};

/** A transport error in fixed words: Node's own messages may quote the address. */
function describeError(error: NodeJS.ErrnoException): RequestFailure {
  const code = error.code ?? '';
  if (error.message === 'the host is stopping') return new RequestFailure('network', error.message);
  if (error.message === 'socket hang up') return new RequestFailure('network', 'the connection closed before an answer arrived');
  if (NETWORK_CAUSES[code]) return new RequestFailure('network', `${NETWORK_CAUSES[code]} (${code})`);
  if (code.startsWith('HPE_')) return new RequestFailure('network', `the answer is not valid HTTP (${code})`);
  if (code.startsWith('ERR_TLS') || code.includes('CERT') || code.startsWith('ERR_SSL')) {
    return new RequestFailure('network', `the secure connection failed (${code})`);
  }
  return new RequestFailure('network', `the request failed${code ? ` (${code})` : ''}`);
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}
