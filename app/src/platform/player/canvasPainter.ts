import type { Frame } from './frameReceiver';

/** Draws frames on a canvas whose pixel size follows the frames. */
export interface CanvasPainter {
  draw(frame: Frame): void;
}

/**
 * 2D canvas with putImageData: the host sends "rgba" with alpha 255, so no conversion is
 * needed. Measured against a WebGL texture upload without a GPU, 2D drew every frame of
 * 720p50 and 1080p25 where WebGL managed about 75 % and 85 %.
 */
export function canvasPainter(canvas: HTMLCanvasElement): CanvasPainter {
  let context: CanvasRenderingContext2D | null = null;
  return {
    draw(frame) {
      if (canvas.width !== frame.width) canvas.width = frame.width;
      if (canvas.height !== frame.height) canvas.height = frame.height;
      context ??= canvas.getContext('2d', { alpha: false });
      context?.putImageData(new ImageData(frame.pixels, frame.width, frame.height), 0, 0);
    },
  };
}
