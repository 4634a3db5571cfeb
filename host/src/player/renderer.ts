// Video frames for the page: libmpv's software renderer draws the pending frame into native
// memory on koffi's worker pool, and the frame goes out on the view's streamed HTTP response.
// One frame is in flight per view; a ready frame waits up to FRAME_LIMITS.holdMs for the
// previous one's acknowledgement and is skipped after that, so no queue grows anywhere.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { FRAME_HEADER_BYTES, FRAME_LIMITS, FRAME_MAGIC, FRAMES_PATH } from '../../../protocol';
import { frameSize, type FrameSize } from './frameSize';
import * as mpv from './libmpv';

export interface VideoInfo {
  width: number;
  height: number;
  fps: number | null;
}

export interface RendererLimits {
  maxWidth: number;
  maxHeight: number;
}

/** How often the render context is asked for a new frame, with and without a connected view. */
const POLL_MS_VIEW = 2;
const POLL_MS_IDLE = 8;
/** How long closing waits for frame writes to finish. */
const WRITE_DRAIN_MS = 2000;

/** One page view reading a player's frames. */
export class FrameView {
  readonly id = randomBytes(16).toString('base64url');
  response: ServerResponse | null = null;
  awaitingAck: number | null = null;
  heldSince: number | null = null;
  sequence = 0;

  constructor(
    readonly renderer: VideoRenderer,
    public requestWidth: number,
    public requestHeight: number,
  ) {}

  get path(): string {
    return `${FRAMES_PATH}/${this.id}`;
  }
}

export interface RendererStats {
  rendered: number;
  skipped: number;
}

export class VideoRenderer {
  private view: FrameView | null = null;
  private target: mpv.RenderTarget | null = null;
  private rendering: Promise<void> | null = null;
  private pendingWrites = 0;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private retiring = false;
  readonly stats: RendererStats = { rendered: 0, skipped: 0 };

  constructor(
    private readonly handle: mpv.MpvHandle,
    private readonly context: mpv.MpvRenderContext,
    private readonly limits: RendererLimits,
    private readonly video: () => VideoInfo,
    private readonly onViewEnded: (view: FrameView) => void,
  ) {
    this.schedule();
  }

  /** A new view replaces the current one, whose stream ends. */
  attach(width: number, height: number): FrameView {
    if (this.view) this.end(this.view);
    this.view = new FrameView(this, width, height);
    return this.view;
  }

  detach(view: FrameView): void {
    if (this.view === view) this.end(view);
  }

  /**
   * Ends the current view's stream; frames are still taken (and dropped) until `close`, as
   * often as for a view, so that the stopping video output is never kept waiting for one.
   */
  retire(): void {
    this.retiring = true;
    if (this.view) this.end(this.view);
  }

  /** The page's GET of the view's frame stream. */
  connect(view: FrameView, response: ServerResponse): void {
    if (this.view !== view || view.response) {
      response.writeHead(409).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    response.flushHeaders();
    response.socket?.setNoDelay(true);
    view.response = response;
    response.on('close', () => this.detach(view));
  }

  acknowledge(view: FrameView, sequence: number): void {
    if (view.awaitingAck !== sequence) return;
    view.awaitingAck = null;
    this.tick();
  }

  resize(view: FrameView, width: number, height: number): void {
    view.requestWidth = width;
    view.requestHeight = height;
  }

  /** Stops rendering; resolves when no render call or frame write uses the native memory. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.view) this.end(this.view);
    await this.rendering?.catch(() => undefined);
    // An ended response completes (or fails) its writes at once; should one hang, the
    // buffer is left allocated rather than freed under the socket.
    for (let waited = 0; this.pendingWrites > 0 && waited < WRITE_DRAIN_MS; waited += 5) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (this.pendingWrites === 0) this.target?.release();
    this.target = null;
  }

  private end(view: FrameView): void {
    if (this.view === view) this.view = null;
    const response = view.response;
    view.response = null;
    response?.end();
    this.onViewEnded(view);
  }

  private schedule(): void {
    if (this.closed) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.tick();
        this.schedule();
      },
      this.view?.response || this.retiring ? POLL_MS_VIEW : POLL_MS_IDLE,
    );
    this.timer.unref();
  }

  private tick(): void {
    if (this.closed || this.rendering || !mpv.frameReady(this.context)) return;
    const view = this.view;
    if (!view?.response) {
      this.skipFrame();
      return;
    }
    // The first frame can come before libmpv reports the video's size: it waits like a busy view.
    const size = this.sizeFor(view);
    if (!size || view.awaitingAck !== null || this.pendingWrites > 0) {
      const now = performance.now();
      view.heldSince ??= now;
      if (now - view.heldSince < FRAME_LIMITS.holdMs) return;
      this.skipFrame();
      return;
    }
    this.renderTo(view, size);
  }

  private sizeFor(view: FrameView): FrameSize | null {
    const video = this.video();
    return frameSize({
      requestWidth: view.requestWidth,
      requestHeight: view.requestHeight,
      maxWidth: this.limits.maxWidth,
      maxHeight: this.limits.maxHeight,
      videoWidth: video.width,
      videoHeight: video.height,
      fps: video.fps,
    });
  }

  /** Takes the pending frame without drawing it (no view, or the view is still busy). */
  private skipFrame(): void {
    if (this.view) this.view.heldSince = null;
    this.stats.skipped++;
    this.target ??= new mpv.RenderTarget(16, 16);
    this.rendering = mpv
      .render(this.context, this.target.parameters(true))
      .catch(() => undefined)
      .finally(() => (this.rendering = null));
  }

  private renderTo(view: FrameView, size: FrameSize): void {
    view.heldSince = null;
    if (!this.target || this.target.width !== size.width || this.target.height !== size.height) {
      this.target?.release();
      this.target = new mpv.RenderTarget(size.width, size.height);
    }
    const target = this.target;
    const targetUs = mpv.nextFrameTargetUs(this.context);
    const aheadMs = targetUs > 0 ? (targetUs - mpv.timeUs(this.handle)) / 1000 : 0;
    const displayAt = performance.timeOrigin + performance.now() + Math.max(0, aheadMs);
    this.rendering = mpv
      .render(this.context, target.parameters(false))
      .then(() => this.send(view, target, displayAt))
      .catch((error: Error) => console.error('player: render failed: ' + error.message))
      .finally(() => (this.rendering = null));
  }

  private send(view: FrameView, target: mpv.RenderTarget, displayAt: number): void {
    const response = view.response;
    if (!response || this.view !== view) return;
    const sequence = ++view.sequence;
    const header = Buffer.alloc(FRAME_HEADER_BYTES);
    header.writeUInt32LE(FRAME_MAGIC, 0);
    header.writeUInt32LE(sequence, 4);
    header.writeUInt32LE(target.width, 8);
    header.writeUInt32LE(target.height, 12);
    header.writeUInt32LE(target.stride, 16);
    header.writeDoubleLE(displayAt, 24);
    view.awaitingAck = sequence;
    this.stats.rendered++;
    response.write(header);
    this.pendingWrites++;
    response.write(target.pixels, () => this.pendingWrites--);
  }
}
