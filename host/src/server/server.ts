import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  CHANNEL_NAMES,
  CHANNEL_PATH,
  MAX_MESSAGE_BYTES,
  PROTOCOL_VERSION,
  VERSION_PARAM,
  type ChannelName,
  type EventMessage,
  type JsonValue,
  type ReplyMessage,
  type RequestMessage,
} from '../../../protocol';
import { AccessPolicy, makeToken } from './access';
import { messagePieces } from './messagePieces';
import { readRequestBytes, UnreadableRequest } from './readRequest';
import { ServiceError, type ChannelService, type HttpRoute, type Session } from './service';
import { serveStatic } from './static';

/** Bytes a session's socket may hold unsent before the next message is sent. */
const SEND_HIGH_WATER_BYTES = 4 * 1024 * 1024;
/**
 * Requests of one session being handled or with their reply not yet taken by the socket. Past
 * this, the socket is read no further until replies go out: a page that never reads its replies
 * holds the host's memory no more than this.
 */
const MAX_UNANSWERED = 32;
/** Messages waiting for a socket that takes none: past this, the page is not reading and the socket is closed. */
const MAX_OUTBOX_MESSAGES = 4096;

export interface HostServerOptions {
  port: number;
  pageDir: string;
  services: Partial<Record<ChannelName, ChannelService>>;
  routes?: HttpRoute[];
  /** Fixed token for tests; a fresh random one otherwise. */
  token?: string;
}

export interface HostServer {
  readonly port: number;
  readonly token: string;
  /** The launch address: the token travels in the fragment, never in a request line. */
  readonly launchUrl: string;
  close(): Promise<void>;
}

/** HTTP on 127.0.0.1 serving the page, token-protected routes and the one WebSocket. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const token = options.token ?? makeToken();
  let port = 0;
  const access = new AccessPolicy(token, () => port);
  const routes = options.routes ?? [];
  const sessions = new Set<WebSocket>();
  let nextSessionId = 1;

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (!access.hostAllowed(request)) {
      response.writeHead(403).end();
      return;
    }
    const route = routes.find((r) => url.pathname === r.prefix || url.pathname.startsWith(r.prefix + '/'));
    if (route) {
      if (!access.authorised(request, url, { originRequired: false })) {
        response.writeHead(403).end();
        return;
      }
      route.handle(request, response, url);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    serveStatic(options.pageDir, url.pathname, response).catch((error: Error) => {
      console.error('static: ' + error.message);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const allowed =
      url.pathname === CHANNEL_PATH &&
      access.authorised(request, url, { originRequired: true }) &&
      url.searchParams.get(VERSION_PARAM) === String(PROTOCOL_VERSION);
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sessions.add(ws);
      attachSession(ws, nextSessionId++, options.services);
      ws.on('close', () => sessions.delete(ws));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    token,
    launchUrl: `http://127.0.0.1:${port}/#token=${token}`,
    async close() {
      for (const ws of sessions) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      for (const service of Object.values(options.services)) await service?.close?.();
    },
  };
}

function attachSession(ws: WebSocket, id: number, services: Partial<Record<ChannelName, ChannelService>>): void {
  const closeListeners: (() => void)[] = [];
  let closed = false;
  // Messages go out one after the other, a long one as the fragments of one text message: no
  // other message comes between them. Each fragment of a long message is made once the socket
  // has taken the one before (its pieces may reuse buffers: see utf8TextJson), so a long reply
  // never sits whole in memory as frames.
  const outbox: (ReplyMessage | EventMessage)[] = [];
  let sending = false;
  const send = (message: ReplyMessage | EventMessage) => {
    if (ws.readyState !== ws.OPEN) return;
    if (outbox.length >= MAX_OUTBOX_MESSAGES) {
      console.error(`channel: session ${id} reads nothing of what it is sent; it is closed`);
      ws.terminate();
      return;
    }
    outbox.push(message);
    if (!sending) void sendAll();
  };
  // Requests are taken while fewer than MAX_UNANSWERED wait for their reply to go out; the rest
  // wait here, as received, with the socket paused.
  let unanswered = 0;
  const held: [RawData, boolean][] = [];
  const answered = () => {
    unanswered--;
    while (held.length > 0 && unanswered < MAX_UNANSWERED) take(...held.shift()!);
    if (held.length === 0 && ws.isPaused && ws.readyState === ws.OPEN) ws.resume();
  };
  const sendPiece = (piece: string | Buffer, fin: boolean) =>
    new Promise<void>((resolve) => ws.send(piece, { binary: false, fin }, () => resolve()));
  const sendAll = async () => {
    sending = true;
    try {
      while (outbox.length > 0 && ws.readyState === ws.OPEN) {
        const message = outbox.shift()!;
        let previous: string | Buffer | undefined;
        let begun = false;
        try {
          for (const piece of messagePieces(message)) {
            if (previous !== undefined) {
              begun = true;
              await sendPiece(previous, false);
              if (ws.readyState !== ws.OPEN) return;
            }
            previous = piece;
          }
        } catch (error) {
          // A value that cannot be written as JSON: the page is told, never left waiting.
          console.error('channel: a message could not be written: ' + (error as Error).message);
          if (begun) return ws.close(1011, 'a message could not be written');
          if ('id' in message) outbox.unshift({ id: message.id, ok: false, error: { code: 'internal', message: 'the answer could not be written' } });
          continue;
        }
        const taken = sendPiece(previous ?? '', true);
        if (ws.bufferedAmount > SEND_HIGH_WATER_BYTES) await taken;
        if ('id' in message) answered();
      }
    } finally {
      sending = false;
      if (ws.readyState !== ws.OPEN) outbox.length = 0;
    }
  };
  const session: Session = {
    id,
    emit: (channel, event, data) => send({ channel, event, data }),
    onClose: (listener) => closeListeners.push(listener),
    get closed() {
      return closed;
    },
  };

  function take(raw: RawData, isBinary: boolean): void {
    if (unanswered >= MAX_UNANSWERED) {
      held.push([raw, isBinary]);
      ws.pause();
      return;
    }
    let request: RequestMessage;
    try {
      if (isBinary) throw new UnreadableRequest('binary messages are not requests', null);
      request = readRequestBytes(messageBytes(raw));
    } catch (error) {
      const unreadable = error instanceof UnreadableRequest ? error : new UnreadableRequest((error as Error).message, null);
      console.error('channel: a malformed message: ' + unreadable.message);
      // The sender waits for this id: tell it, rather than leave it waiting for good.
      if (unreadable.id !== null) {
        unanswered++;
        send({ id: unreadable.id, ok: false, error: { code: 'bad_request', message: unreadable.message } });
      }
      return;
    }
    unanswered++;
    void handleRequest(request, session, services).then(send);
  }
  ws.on('message', take);

  // A frame that breaks the protocol: ws has already closed the socket with the matching code
  // (1002, 1007, 1009); the page reconnects. Unhandled, this event would end the process.
  ws.on('error', (error) => console.error(`channel: session ${id} closed: ${error.message}`));

  ws.on('close', () => {
    closed = true;
    // Nothing more goes out: what waited to be sent or handled is let go.
    outbox.length = 0;
    held.length = 0;
    for (const listener of closeListeners) {
      try {
        listener();
      } catch (error) {
        console.error('channel: a close listener failed: ' + (error as Error).message);
      }
    }
  });
}

function messageBytes(raw: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  return Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
}

async function handleRequest(
  request: RequestMessage,
  session: Session,
  services: Partial<Record<ChannelName, ChannelService>>,
): Promise<ReplyMessage> {
  const service = CHANNEL_NAMES.includes(request.channel) ? services[request.channel] : undefined;
  const handler = service && Object.hasOwn(service.handlers, request.op) ? service.handlers[request.op] : undefined;
  if (!handler) {
    return { id: request.id, ok: false, error: { code: 'bad_request', message: `unknown operation ${request.channel}.${request.op}` } };
  }
  try {
    const value = await handler(request.args, session);
    return { id: request.id, ok: true, value: (value ?? null) as JsonValue };
  } catch (error) {
    if (error instanceof ServiceError) return { id: request.id, ok: false, error: error.toWire() };
    // Unexpected failures are logged here, once; the page gets a generic code.
    console.error(`channel: ${request.channel}.${request.op} failed: ${(error as Error).message}`);
    return { id: request.id, ok: false, error: { code: 'internal', message: (error as Error).message } };
  }
}
