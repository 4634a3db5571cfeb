import {
  CHANNEL_PATH,
  PROTOCOL_VERSION,
  TOKEN_PARAM,
  VERSION_PARAM,
  type ChannelError,
  type ChannelName,
  type ErrorCode,
  type EventMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../../protocol';

/** A failed channel request; `code` comes from the host's closed list. */
export class ChannelRequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelRequestError';
  }
}

/** The one transport of every platform call. Requests are sent in order on one socket. */
export interface Transport {
  request(channel: ChannelName, op: string, args: JsonValue[]): Promise<JsonValue>;
  on(channel: ChannelName, event: string, listener: (data: JsonValue) => void): () => void;
}

type Pending = { resolve: (value: JsonValue) => void; reject: (error: Error) => void };

/** The page's connection to the device host over its WebSocket. */
export class ChannelClient implements Transport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: JsonValue) => void>>();
  private readonly ready: Promise<void>;
  private socket: WebSocket;

  /** `openSocket` lets Node tests pass a WebSocket that sends our Origin header. */
  constructor(url: string, openSocket: (url: string) => WebSocket = (u) => new WebSocket(u)) {
    this.socket = openSocket(url);
    this.ready = new Promise((resolve, reject) => {
      this.socket.addEventListener('open', () => resolve(), { once: true });
      this.socket.addEventListener('error', () => reject(new ChannelRequestError('network', 'cannot reach the device host')), { once: true });
    });
    this.socket.addEventListener('message', (message) => this.receive(String(message.data)));
    this.socket.addEventListener('close', () => this.failAll(new ChannelRequestError('network', 'the device host closed the channel')));
  }

  async request(channel: ChannelName, op: string, args: JsonValue[]): Promise<JsonValue> {
    await this.ready;
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, channel, op, args }));
    });
  }

  on(channel: ChannelName, event: string, listener: (data: JsonValue) => void): () => void {
    const key = channel + ':' + event;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as ReplyMessage | EventMessage;
    if ('id' in message) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(toError(message.error));
      return;
    }
    const set = this.listeners.get(message.channel + ':' + message.event);
    if (set) for (const listener of [...set]) listener(message.data);
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

function toError(error: ChannelError): ChannelRequestError {
  return new ChannelRequestError(error.code, error.message);
}

/** The run's token, from the launch address's fragment (#token=…). */
export function tokenFromLocation(location: Location): string | null {
  return new URLSearchParams(location.hash.slice(1)).get(TOKEN_PARAM);
}

export function channelUrl(location: Location, token: string): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${CHANNEL_PATH}?${TOKEN_PARAM}=${encodeURIComponent(token)}&${VERSION_PARAM}=${PROTOCOL_VERSION}`;
}

let transport: Transport | null = null;

/** The process-wide transport; set once at start-up (tests may set their own). */
export function setTransport(value: Transport): void {
  transport = value;
}

export function getTransport(): Transport {
  if (!transport) throw new Error('platform channel used before start-up connected it');
  return transport;
}

/** Connects to the host named by the launch address. */
export function connectFromLocation(location: Location): ChannelClient {
  const token = tokenFromLocation(location);
  if (!token) throw new ChannelRequestError('not_allowed', 'the launch address has no token');
  const client = new ChannelClient(channelUrl(location, token));
  setTransport(client);
  return client;
}
