// The wire format of the one WebSocket at /channel. Types and constants only.

/** Bumped whenever a message or an operation changes shape; the host refuses other versions. */
export const PROTOCOL_VERSION = 2;

export type ChannelName = 'storage' | 'http' | 'device' | 'player' | 'images' | 'downloads';

export const CHANNEL_NAMES: readonly ChannelName[] = ['storage', 'http', 'device', 'player', 'images', 'downloads'];

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Page → host: one call of an operation of a channel. */
export interface RequestMessage {
  id: number;
  channel: ChannelName;
  op: string;
  args: JsonValue[];
}

/** Host → page: the answer to the request with the same id. */
export type ReplyMessage =
  | { id: number; ok: true; value: JsonValue }
  | { id: number; ok: false; error: ChannelError };

/** Host → page: something a service reports on its own. */
export interface EventMessage {
  channel: ChannelName;
  event: string;
  data: JsonValue;
}

export type ErrorCode =
  | 'bad_request' // malformed message, unknown channel or operation, wrong arguments
  | 'not_allowed' // refused by a rule (address not the panel, scheme not allowed, …)
  | 'not_found' // no such container, player, …
  | 'disposed' // the object was disposed
  | 'io' // a file could not be read or written
  | 'unreadable' // stored data could not be decoded
  | 'http_status' // the server answered with a status of 500 or above
  | 'timeout' // nothing arrived in time
  | 'network' // the connection failed
  | 'too_many' // the host already holds as many of these as it allows (players)
  | 'internal';

/** Every error that crosses a channel; `message` never carries credentials. */
export interface ChannelError {
  code: ErrorCode;
  message: string;
}

/** Query parameters of the WebSocket and of every token-protected HTTP address. */
export const TOKEN_PARAM = 'token';
export const VERSION_PARAM = 'v';
export const CHANNEL_PATH = '/channel';

/** Limits of the channel itself. */
export const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;
/** Lists and objects in a request's arguments nest at most this deep (the argument list counts as one). */
export const MAX_VALUE_DEPTH = 64;
