import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { LifecycleState } from '../../../../protocol';
import { acquireWakeLock } from '../wakeLock';
import { canvasPainter } from './canvasPainter';
import { FrameReceiver, type Frame } from './frameReceiver';
import { subtitleProperties, type SubtitleViewConfiguration } from './subtitleStyle';
import type { VideoController } from './videoController';
import { debugPrint, describeError } from '../../utils/debugPrint';

export type VideoFit = 'fill' | 'contain' | 'cover';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface VideoViewProps {
  controller: VideoController | null | undefined;
  /** How the picture fills the video box: stretched, letterboxed or cropped. */
  fit?: VideoFit;
  /** Colour behind the picture (CSS colour). */
  fill?: string;
  /** Width / height of the video box, centred in the view; the whole view when absent. */
  aspectRatio?: number;
  filterQuality?: FilterQuality;
  /** How libmpv draws the subtitles into the frames; libmpv's own style when absent. */
  subtitleConfig?: SubtitleViewConfiguration;
  /** Keeps the screen awake while the player plays. */
  wakelock?: boolean;
  /** Pauses a playing player when the application goes to the background (paused or detached)… */
  pauseUponEnteringBackgroundMode?: boolean;
  /** …and plays it again at the next other lifecycle change. */
  resumeUponEnteringForegroundMode?: boolean;
  /** Drawn over the video. */
  controls?: ReactNode;
  /** Called after each frame is drawn (measurements). */
  onFrameDrawn?: (frame: Frame) => void;
}

const BACKGROUND_STATES: readonly LifecycleState[] = ['paused', 'detached'];

/** Draws a video controller's frames on a canvas; the host renders them at the box's pixel size. */
export function VideoView(props: VideoViewProps) {
  const { controller, fit = 'contain', fill = '#000000', aspectRatio, filterQuality = 'low', wakelock = true } = props;
  const { pauseUponEnteringBackgroundMode = true, resumeUponEnteringForegroundMode = true } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onFrameDrawn = useRef(props.onFrameDrawn);
  onFrameDrawn.current = props.onFrameDrawn;

  useFrames(controller, boxRef, canvasRef, onFrameDrawn);
  useSubtitleStyle(controller, props.subtitleConfig);
  useWakeLock(controller, wakelock);
  useBackgroundPause(controller, pauseUponEnteringBackgroundMode, resumeUponEnteringForegroundMode);

  // The largest box of the ratio that fits the view (container units), centred.
  const box: CSSProperties = aspectRatio
    ? { position: 'relative', aspectRatio: String(aspectRatio), width: `min(100cqw, calc(100cqh * ${aspectRatio}))`, margin: 'auto' }
    : { position: 'relative', width: '100%', height: '100%' };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: fill, display: 'flex', overflow: 'hidden', containerType: 'size' }}>
      <div ref={boxRef} style={box}>
        <canvas
          ref={canvasRef}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, imageRendering: filterQuality === 'none' ? 'pixelated' : 'auto' }}
        />
      </div>
      {props.controls ? <div style={{ position: 'absolute', inset: 0 }}>{props.controls}</div> : null}
    </div>
  );
}

function devicePixels(element: HTMLElement): { width: number; height: number } {
  const rect = element.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.max(1, Math.round(rect.width * ratio)), height: Math.max(1, Math.round(rect.height * ratio)) };
}

/** Frames flow while the view shows a controller; the host is told the box's size as it changes. */
function useFrames(
  controller: VideoController | null | undefined,
  boxRef: RefObject<HTMLDivElement | null>,
  canvasRef: RefObject<HTMLCanvasElement | null>,
  onFrameDrawn: RefObject<((frame: Frame) => void) | undefined>,
): void {
  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!controller || !box || !canvas) return;
    const painter = canvasPainter(canvas);
    const size = devicePixels(box);
    const receiver = new FrameReceiver(
      controller,
      (frame) => {
        painter.draw(frame);
        onFrameDrawn.current?.(frame);
      },
      size.width,
      size.height,
    );
    const observer = new ResizeObserver(() => {
      const next = devicePixels(box);
      receiver.resize(next.width, next.height);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      receiver.stop();
    };
  }, [controller, boxRef, canvasRef, onFrameDrawn]);
}

function useSubtitleStyle(controller: VideoController | null | undefined, style: SubtitleViewConfiguration | undefined): void {
  const key = style ? JSON.stringify(style) : '';
  useEffect(() => {
    if (!controller || !style) return;
    for (const [name, value] of subtitleProperties(style)) {
      controller.player.setProperty(name, value).catch((error: Error) => console.error(`video view: ${name}: ${error.message}`));
    }
    // The style's content, not its identity, decides when to set it again.
  }, [controller, key]);
}

/** Holds a counted wake-lock token while the player plays; gives it back when it stops or the view goes. */
function useWakeLock(controller: VideoController | null | undefined, enabled: boolean): void {
  useEffect(() => {
    if (!controller || !enabled) return;
    let release: (() => void) | null = null;
    const follow = (playing: boolean) => {
      if (playing && !release) release = acquireWakeLock();
      else if (!playing && release) {
        release();
        release = null;
      }
    };
    const subscription = controller.player.stream.playing.listen(follow);
    follow(controller.player.state.playing);
    return () => {
      subscription.cancel();
      release?.();
    };
  }, [controller, enabled]);
}

function useBackgroundPause(controller: VideoController | null | undefined, pause: boolean, resume: boolean): void {
  useEffect(() => {
    if (!controller || !pause) return;
    const player = controller.player;
    let pausedByUs = false;
    const stop = player.transport.on('device', 'lifecycle', (data) => {
      const state = (data as { state: LifecycleState }).state;
      if (BACKGROUND_STATES.includes(state)) {
        if (player.state.playing && !player.disposed) {
          pausedByUs = true;
          player.pause().catch((error) => debugPrint('video view: pause for the background: ' + describeError(error)));
        }
      } else if (pausedByUs) {
        pausedByUs = false;
        if (resume && !player.disposed) player.play().catch((error) => debugPrint('video view: play after the background: ' + describeError(error)));
      }
    });
    return stop;
  }, [controller, pause, resume]);
}
