import type { ServerResponse } from 'node:http';
import type { FaultEffect } from './faults';

export interface Head {
  status: number;
  reason?: string;
  headers: Record<string, string | number>;
}

/** The faults that change how a body travels rather than what it holds. */
export type PacingEffect = Extract<FaultEffect, { kind: 'stall' | 'slow' | 'reset' }>;

export function isPacing(effect: FaultEffect | null): effect is PacingEffect {
  return effect !== null && (effect.kind === 'stall' || effect.kind === 'slow' || effect.kind === 'reset');
}

/** Sends head and body as the pacing fault (if any) says. `withBody` is false for HEAD requests. */
export function send(response: ServerResponse, head: Head, body: Buffer, pacing: PacingEffect | null, withBody = true): void {
  const writeHead = () => {
    if (head.reason !== undefined) response.writeHead(head.status, head.reason, head.headers);
    else response.writeHead(head.status, head.headers);
  };
  if (!withBody) body = Buffer.alloc(0);
  if (!pacing) {
    writeHead();
    response.end(body);
    return;
  }
  switch (pacing.kind) {
    case 'stall':
      // The socket stays open with nothing more on it; closing the panel ends it.
      if (pacing.afterBytes === undefined) return;
      writeHead();
      response.write(body.subarray(0, pacing.afterBytes));
      return;
    case 'reset':
      if (pacing.afterBytes === undefined) {
        response.socket?.destroy();
        return;
      }
      writeHead();
      response.write(body.subarray(0, pacing.afterBytes), () => response.socket?.destroy());
      return;
    case 'slow': {
      const chunkBytes = pacing.chunkBytes ?? 64;
      writeHead();
      response.flushHeaders();
      let offset = 0;
      const timer = setInterval(() => {
        const chunk = body.subarray(offset, offset + chunkBytes);
        offset += chunk.length;
        if (offset >= body.length) {
          clearInterval(timer);
          response.end(chunk);
        } else {
          response.write(chunk);
        }
      }, pacing.intervalMs ?? 100);
      response.on('close', () => clearInterval(timer));
      return;
    }
  }
}
