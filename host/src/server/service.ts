import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChannelError, ChannelName, ErrorCode, JsonValue } from '../../../protocol';
import type { JsonText, ObjectWithTexts } from './jsonText';

/** One connected page. Services keep per-page resources (players) on it. */
export interface Session {
  readonly id: number;
  emit(channel: ChannelName, event: string, data: JsonValue): void;
  /** Runs when the page disconnects; services release the session's resources here. */
  onClose(listener: () => void): void;
  readonly closed: boolean;
}

/**
 * The host side of one channel: `handlers` maps each operation of the channel's
 * protocol interface to a function taking the raw wire arguments.
 */
export interface ChannelService {
  handlers: Record<string, (args: JsonValue[], session: Session) => Promise<unknown> | unknown>;
  /** Called once when the host stops. */
  close?(): Promise<void> | void;
}

/**
 * The handlers of a channel, checked against the channel's protocol interface. A handler may
 * answer a value in an encoded form (JSON bytes, texts as UTF-8 bytes): the page receives the
 * value it holds.
 */
export type Handlers<Ops> = {
  [K in keyof Ops]: Ops[K] extends (...args: never[]) => Promise<infer R>
    ? (args: JsonValue[], session: Session) => Promise<R | JsonText | ObjectWithTexts>
    : never;
};

/** A token-protected HTTP address a service serves (images, frames). */
export interface HttpRoute {
  /** Path prefix, e.g. "/image". */
  prefix: string;
  handle(request: IncomingMessage, response: ServerResponse, url: URL): void;
}

/** The error type services throw; it crosses the channel as {code, message}. */
export class ServiceError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }

  toWire(): ChannelError {
    return { code: this.code, message: this.message };
  }
}

export function badRequest(message: string): ServiceError {
  return new ServiceError('bad_request', message);
}

/** Argument readers for untrusted wire input. */
export function textArg(args: JsonValue[], index: number, name: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return value;
}

export function numberArg(args: JsonValue[], index: number, name: string): number {
  const value = args[index];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${name} must be a number`);
  return value;
}

export function booleanArg(args: JsonValue[], index: number, name: string): boolean {
  const value = args[index];
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export function objectArg(args: JsonValue[], index: number, name: string): Record<string, JsonValue> {
  const value = args[index];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(`${name} must be an object`);
  return value;
}
