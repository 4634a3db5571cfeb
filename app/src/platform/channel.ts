import {
  CHANNEL_PATH,
  MAX_MESSAGE_BYTES,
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
  /**
   * Counts the connections made to the host: what a page set up on the host (opened containers)
   * must be set up again when it changes. Absent on transports that never reconnect.
   */
  readonly connection?: number;
  /**
   * Listens to the channel going down (false) and coming back (true). A host that came back may
   * be a new one, without what the page made on the old one (players). Absent where it never drops.
   */
  onLink?(listener: (up: boolean) => void): () => void;
}

type Pending = { resolve: (value: JsonValue) => void; reject: (error: Error) => void };

/** Waits between attempts to reach the host again, growing to the last. */
const RECONNECT_DELAYS_MS = [100, 250, 500, 1000, 2000];

/**
 * The page's connection to the device host over its WebSocket. Requests made before the first
 * connection wait for it; once it was lost, they fail at once with the channel's error while the
 * client tries again with the same address (and token) until the host answers.
 */
export class ChannelClient implements Transport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: JsonValue) => void>>();
  /** The open socket requests go to. */
  private socket: WebSocket | null = null;
  /** The latest socket, open or still connecting. */
  private latest: WebSocket | null = null;
  /** Set while the first connection is being made. */
  private firstOpen: Promise<void> | null;
  /** Why requests fail now; null while the channel is open or being opened for the first time. */
  private down: ChannelRequestError | null = null;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closedByPage = false;
  private connections = 0;
  private readonly linkListeners = new Set<(up: boolean) => void>();

  /** `openSocket` lets Node tests pass a WebSocket that sends our Origin header. */
  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => WebSocket = (u) => new WebSocket(u),
  ) {
    this.firstOpen = this.connect();
    this.firstOpen.catch(() => undefined); // requests see the failure
  }

  get connection(): number {
    return this.connections;
  }

  async request(channel: ChannelName, op: string, args: JsonValue[]): Promise<JsonValue> {
    if (this.firstOpen) await this.firstOpen;
    // A closing socket drops what it is given: that request would never settle.
    if (this.down || !this.socket || this.socket.readyState !== OPEN) throw this.down ?? CLOSED;
    const id = this.nextId++;
    const text = requestText(id, channel, op, args);
    const socket = this.socket;
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(text);
    });
  }

  onLink(listener: (up: boolean) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  on(channel: ChannelName, event: string, listener: (data: JsonValue) => void): () => void {
    const key = channel + ':' + event;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.closedByPage = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.latest?.close();
  }

  /** Opens a socket; resolves when it is open, rejects when it fails or closes first. */
  private connect(): Promise<void> {
    const socket = this.openSocket(this.url);
    this.latest = socket;
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      socket.addEventListener('open', () => {
        if (this.closedByPage) return socket.close();
        opened = true;
        this.socket = socket;
        this.down = null;
        this.firstOpen = null;
        this.attempts = 0;
        this.connections++;
        resolve();
        if (this.connections > 1) this.tellLink(true);
      });
      socket.addEventListener('message', (message) => this.receive(String(message.data)));
      socket.addEventListener('close', () => {
        if (this.socket === socket) this.socket = null;
        const error = opened ? CLOSED : UNREACHABLE;
        this.down = error;
        this.firstOpen = null;
        this.failAll(error);
        if (!opened) reject(error);
        else if (!this.closedByPage) this.tellLink(false);
        this.scheduleReconnect();
      });
      // A failed socket also closes; the close listener does the work.
      socket.addEventListener('error', () => undefined);
    });
  }

  private scheduleReconnect(): void {
    if (this.closedByPage || this.retryTimer !== null) return;
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempts++, RECONNECT_DELAYS_MS.length - 1)];
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closedByPage) this.connect().catch(() => undefined);
    }, delay);
    // In Node (tests, benchmarks) a pending attempt must not keep the process alive.
    (this.retryTimer as { unref?: () => void }).unref?.();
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

  private tellLink(up: boolean): void {
    for (const listener of [...this.linkListeners]) listener(up);
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

const OPEN = 1; // WebSocket.OPEN, the same in browsers and in Node's ws
const CLOSED = new ChannelRequestError('network', 'the device host closed the channel');
const UNREACHABLE = new ChannelRequestError('network', 'cannot reach the device host');

/**
 * The JSON text of a request, refused before it is sent when it is longer than the host takes:
 * the host would close the channel on it. A value whose texts alone pass the limit is refused
 * before its text is made.
 */
function requestText(id: number, channel: ChannelName, op: string, args: JsonValue[]): string {
  if (textChars(args) > MAX_MESSAGE_BYTES) throw tooLarge(channel, op);
  const text = JSON.stringify({ id, channel, op, args });
  // Each character takes one to three bytes in UTF-8 (a surrogate pair four, for two).
  if (text.length * 3 > MAX_MESSAGE_BYTES && utf8Bytes(text) > MAX_MESSAGE_BYTES) throw tooLarge(channel, op);
  return text;
}

function tooLarge(channel: ChannelName, op: string): ChannelRequestError {
  return new ChannelRequestError('bad_request', `the ${channel}.${op} request is larger than the channel's limit of ${MAX_MESSAGE_BYTES / (1024 * 1024)} MB`);
}

/** The characters of the texts in a value: a floor of its JSON text's length. */
function textChars(value: JsonValue): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null) return 0;
  let chars = 0;
  if (Array.isArray(value)) for (const member of value) chars += textChars(member);
  else for (const key of Object.keys(value)) chars += key.length + textChars(value[key]);
  return chars;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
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

/**
 * Calls `lost` when the channel to the host drops and `back` once it is open again; answers the
 * removal. Nothing is called on a transport that never drops.
 */
export function watchHostLink(handlers: { lost(): void; back(): void }): () => void {
  return transport?.onLink?.((up) => (up ? handlers.back() : handlers.lost())) ?? (() => undefined);
}

/** Connects to the host named by the launch address. */
export function connectFromLocation(location: Location): ChannelClient {
  const token = tokenFromLocation(location);
  if (!token) throw new ChannelRequestError('not_allowed', 'the launch address has no token');
  const client = new ChannelClient(channelUrl(location, token));
  setTransport(client);
  return client;
}
