import { FRAME_HEADER_BYTES, FRAME_MAGIC, type FrameStreamInfo } from '../../../../protocol';
import { tokenFromLocation } from '../channel';
import type { VideoController } from './videoController';

/** One decoded frame: RGBA rows of `width` × 4 bytes. */
export interface Frame {
  sequence: number;
  width: number;
  height: number;
  /** When to show it, in milliseconds since the epoch. */
  displayAt: number;
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** Draws frames; called on the page's thread, never with two frames at once. */
export type PaintFrame = (frame: Frame) => void;

/** Frames closer than this to their display time are drawn at once. */
const DRAW_NOW_MS = 2;

async function readFully(reader: ReadableStreamBYOBReader, buffer: ArrayBuffer, length: number): Promise<ArrayBuffer> {
  let current = buffer;
  let offset = 0;
  while (offset < length) {
    const { value, done } = await reader.read(new Uint8Array(current, offset, length - offset));
    if (done || !value) throw new Error('the frame stream ended');
    current = value.buffer as ArrayBuffer;
    offset += value.byteLength;
  }
  return current;
}

/**
 * Reads a player's frames from the host's frame stream (a streamed HTTP response read with a
 * BYOB reader, straight into the frame buffers), acknowledges each one as soon as it is in,
 * and paints it at its display time. A frame that is overtaken before its time is dropped.
 */
export class FrameReceiver {
  private readonly abort = new AbortController();
  private view: string | null = null;
  private stopped = false;
  private pending: { frame: Frame; buffer: ArrayBuffer } | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly spare: ArrayBuffer[] = [];
  private size: { width: number; height: number };

  constructor(
    private readonly controller: VideoController,
    private readonly paint: PaintFrame,
    width: number,
    height: number,
  ) {
    this.size = { width, height };
    this.run().catch((error: Error) => {
      if (!this.stopped) console.error('video view: ' + error.message);
    });
  }

  /** The view's new size in device pixels. */
  resize(width: number, height: number): void {
    this.size = { width, height };
    if (this.view) this.request('resizeView', [this.view, width, height]);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.abort.abort();
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pending = null;
    if (this.view) this.request('detachView', [this.view]);
  }

  private get transport() {
    return this.controller.player.transport;
  }

  private request(op: string, args: (string | number)[]): void {
    this.transport.request('player', op, args).catch(() => undefined); // the stream's end tells the rest
  }

  private async run(): Promise<void> {
    await this.controller.ready;
    const id = await this.controller.player.created;
    if (this.stopped) return;
    const info = (await this.transport.request('player', 'attachView', [id, this.size.width, this.size.height])) as unknown as FrameStreamInfo;
    this.view = info.view;
    if (this.stopped) {
      this.request('detachView', [info.view]);
      return;
    }
    const token = tokenFromLocation(window.location) ?? '';
    const response = await fetch(`${info.path}?token=${encodeURIComponent(token)}`, { signal: this.abort.signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`the frame stream answered ${response.status}`);
    const reader = response.body.getReader({ mode: 'byob' });
    let header = new ArrayBuffer(FRAME_HEADER_BYTES);
    while (!this.stopped) {
      header = await readFully(reader, header, FRAME_HEADER_BYTES);
      const fields = new DataView(header);
      if (fields.getUint32(0, true) !== FRAME_MAGIC) throw new Error('the frame stream is out of step');
      const sequence = fields.getUint32(4, true);
      const width = fields.getUint32(8, true);
      const height = fields.getUint32(12, true);
      const stride = fields.getUint32(16, true);
      const displayAt = fields.getFloat64(24, true);
      const length = stride * height;
      let buffer = this.spare.pop() ?? new ArrayBuffer(length);
      if (buffer.byteLength < length) buffer = new ArrayBuffer(length);
      buffer = await readFully(reader, buffer, length);
      this.request('ackFrame', [info.view, sequence]);
      // Rows are never padded (widths are multiples of 16), so the buffer is the picture.
      this.schedule({ sequence, width, height, displayAt, pixels: new Uint8ClampedArray(buffer, 0, width * height * 4) }, buffer);
    }
  }

  private schedule(frame: Frame, buffer: ArrayBuffer): void {
    if (this.pending) this.recycle(this.pending.buffer);
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pending = { frame, buffer };
    const delay = frame.displayAt - (performance.timeOrigin + performance.now());
    if (delay <= DRAW_NOW_MS) this.drawPending();
    else this.pendingTimer = setTimeout(() => this.drawPending(), delay);
  }

  private drawPending(): void {
    this.pendingTimer = null;
    const pending = this.pending;
    this.pending = null;
    if (!pending || this.stopped) return;
    this.paint(pending.frame);
    this.recycle(pending.buffer);
  }

  private recycle(buffer: ArrayBuffer): void {
    if (this.spare.length < 2) this.spare.push(buffer);
  }
}
