/*
 * Turns method calls on typed objects into transport requests, so callers use an operation's name
 * instead of building a message.
 */
import type { DeviceOps, HttpOps, ImagesOps, JsonValue, StorageOps } from '../../../protocol';
import { getTransport } from './channel';

/** A typed proxy for one channel: each method is one awaited request. */
function channelProxy<T extends object>(channel: 'storage' | 'http' | 'device' | 'images' | 'player'): T {
  return new Proxy({} as T, {
    // No list of operations exists at run time: any string name becomes a request, and only `T`
    // restricts it.
    get: (_target, op) =>
      typeof op === 'string' ? (...args: JsonValue[]) => getTransport().request(channel, op, args) : undefined,
  });
}

export const storageChannel = channelProxy<StorageOps>('storage');
export const httpChannel = channelProxy<HttpOps>('http');
export const deviceChannel = channelProxy<DeviceOps>('device');
export const imagesChannel = channelProxy<ImagesOps>('images');
