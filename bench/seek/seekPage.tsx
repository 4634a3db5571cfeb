// The full-screen player test page, with what the seek benchmark reads: when each seek commit
// started (its pause), the seek's target, and each frame drawn with the second it shows (the
// benchmark clip carries it as two grey levels in its top-left corner).
import { Player } from '../../app/src/platform/player';
import '../../e2e/fullplayer/fixtures/fullPlayerPage';

interface SeekBench {
  /** performance.now() of each seek's commit start, and its target in microseconds. */
  seeks: { committedAt: number; sentAt: number; target: number }[];
  /** performance.now() and the second shown, for each frame drawn. */
  frames: [at: number, second: number][];
}

declare global {
  interface Window {
    seekBench: SeekBench;
  }
}

const bench: SeekBench = { seeks: [], frames: [] };
window.seekBench = bench;

// A commit pauses, seeks and plays: the pause that comes before a seek starts it.
let lastPauseAt = 0;
const pause = Player.prototype.pause;
Player.prototype.pause = function (this: Player) {
  lastPauseAt = performance.now();
  return pause.call(this);
};
const seek = Player.prototype.seek;
Player.prototype.seek = function (this: Player, position: number) {
  bench.seeks.push({ committedAt: lastPauseAt, sentAt: performance.now(), target: position });
  return seek.call(this, position);
};

/** Source luma 16 + 28 × level, as full-range RGB: 255 / 219 × 28 per level. */
const LEVEL = (28 * 255) / 219;
const SOURCE_WIDTH = 1920;

const putImageData = CanvasRenderingContext2D.prototype.putImageData;
CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, image: ImageData, dx: number, dy: number) {
  putImageData.call(this, image, dx, dy, 0, 0, image.width, image.height);
  const scale = image.width / SOURCE_WIDTH;
  const level = (x: number) => Math.round(image.data[(Math.round(64 * scale) * image.width + Math.round(x * scale)) * 4] / LEVEL);
  bench.frames.push([performance.now(), level(64) * 8 + level(192)]);
} as unknown as typeof putImageData;
