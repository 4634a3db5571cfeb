import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { HttpAnswer } from '../../../protocol';

export interface RequestLimits {
  /** The connection must be made and the request written within this time. */
  sendTimeoutMs: number;
  /** The request fails when no byte arrives for this long. */
  idleTimeoutMs: number;
  /** Once the first byte is in, the request fails when fewer than `lowSpeedBytes` arrive in any such window. */
  lowSpeedWindowMs: number;
  lowSpeedBytes: number;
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

/** One client for the run: its own agents, a fresh connection per request, every request abortable at close. */
export class PanelHttpClient {
  // No keep-alive: a kept socket that the panel has closed meanwhile would fail the next request.
  private readonly httpAgent = new HttpAgent({ keepAlive: false });
  private readonly httpsAgent = new HttpsAgent({ keepAlive: false });
  private readonly active = new Set<ClientRequest>();

  constructor(private readonly limits: RequestLimits) {}

  /** GET `url`; resolves with every answer below 500, rejects with a RequestFailure otherwise. */
  get(url: URL): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const send = secure ? httpsRequest : httpRequest;
      const request = send(url, { method: 'GET', agent: secure ? this.httpsAgent : this.httpAgent });
      this.active.add(request);

      let settled = false;
      const finish = (error: RequestFailure | null, answer?: HttpAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(sendTimer);
        clearTimeout(idleTimer);
        clearTimeout(speedTimer);
        this.active.delete(request);
        if (error) {
          request.destroy();
          reject(error);
        } else {
          resolve(answer!);
        }
      };

      const { sendTimeoutMs, idleTimeoutMs, maxBodyBytes } = this.limits;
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
  finish: (error: RequestFailure | null, answer?: HttpAnswer) => void,
): void {
  const status = response.statusCode ?? 0;
  const reason = response.statusMessage ?? '';
  if (status >= 500) {
    // An error whatever its body says: no need to wait for the body.
    finish(new RequestFailure('status', `the panel answered ${status}${reason ? ' ' + reason : ''}`));
    return;
  }
  // Each piece is copied into one buffer as it arrives and dropped, and the buffer is decoded
  // once at the end: the host never holds the pieces, their join and the text at once.
  const body = new BodyBuffer(Number(response.headers['content-length']), maxBodyBytes);
  response.on('data', (chunk: Buffer) => {
    if (body.size + chunk.length > maxBodyBytes) finish(new RequestFailure('network', `the answer is larger than ${maxBodyBytes} bytes`));
    else body.append(chunk);
  });
  response.on('end', () => finish(null, { status, reason, body: body.text() }));
  const closedEarly = () => finish(new RequestFailure('network', 'the connection closed before the answer was complete'));
  response.on('close', () => {
    if (!response.complete) closedEarly();
  });
  response.on('error', closedEarly);
}

/** The bytes of an answer, in a buffer sized from the announced length and doubled when it runs out. */
class BodyBuffer {
  private bytes: Buffer;
  size = 0;

  constructor(
    announced: number,
    private readonly maxBytes: number,
  ) {
    const expected = Number.isSafeInteger(announced) && announced >= 0 ? announced : 64 * 1024;
    this.bytes = Buffer.allocUnsafe(Math.min(expected, maxBytes));
  }

  /** The caller keeps the size within `maxBytes`. */
  append(chunk: Buffer): void {
    if (this.size + chunk.length > this.bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.size + chunk.length, Math.min(this.bytes.length * 2, this.maxBytes)));
      this.bytes.copy(grown, 0, 0, this.size);
      this.bytes = grown;
    }
    chunk.copy(this.bytes, this.size);
    this.size += chunk.length;
  }

  /** The whole answer as UTF-8 text; decoded at once, so no character is cut between pieces. */
  text(): string {
    return this.bytes.toString('utf8', 0, this.size);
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
