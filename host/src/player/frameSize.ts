import { FRAME_LIMITS } from '../../../protocol';

export interface FrameSizeInput {
  /** What the view asked for, in device pixels. */
  requestWidth: number;
  requestHeight: number;
  /** The frame-size setting. */
  maxWidth: number;
  maxHeight: number;
  /** The video's display size; the host never renders larger than it (the page scales up). */
  videoWidth: number;
  videoHeight: number;
  /** Frames per second of the source; unknown rates count as 30. */
  fps: number | null;
  bytesPerSecond?: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

const UNKNOWN_FPS = 30;

/**
 * The size frames are rendered at: the video's display aspect fitted into the requested
 * box and the setting, never upscaled, then scaled down until the stream fits the budget.
 * Widths are multiples of 16 so that rows need no padding (stride = width × 4).
 */
export function frameSize(input: FrameSizeInput): FrameSize | null {
  if (input.videoWidth <= 0 || input.videoHeight <= 0) return null;
  const boxWidth = Math.min(input.requestWidth, input.maxWidth);
  const boxHeight = Math.min(input.requestHeight, input.maxHeight);
  if (boxWidth < 16 || boxHeight < 2) return null;
  let scale = Math.min(1, boxWidth / input.videoWidth, boxHeight / input.videoHeight);
  const fps = input.fps && input.fps > 0 ? input.fps : UNKNOWN_FPS;
  const budget = input.bytesPerSecond ?? FRAME_LIMITS.bytesPerSecond;
  const bytes = input.videoWidth * scale * input.videoHeight * scale * 4 * fps;
  if (bytes > budget) scale *= Math.sqrt(budget / bytes);
  const width = Math.max(16, Math.floor((input.videoWidth * scale) / 16) * 16);
  const height = Math.max(2, Math.round((width * input.videoHeight) / input.videoWidth));
  return { width, height };
}
