import type { Player } from './player';

/** How a player's video is shown; unset values keep the player layer's defaults. */
export interface VideoControllerConfiguration {
  /** libmpv's video output (device names such as "mediacodec_embed" are mapped by the host). */
  vo?: string;
  /** libmpv's hardware decoding (device names such as "mediacodec" are mapped by the host). */
  hwdec?: string;
  /** Scale of the rendered picture; only 1.0 is supported. */
  scale?: number;
}

/**
 * Binds a player to the page's video views: the host renders the player's frames for
 * whichever `VideoView` shows this controller. The output is chosen at once, before any
 * later operation of the player runs.
 */
export class VideoController {
  /** Resolves when the host has set the output up; a failure is kept for the views to report. */
  readonly ready: Promise<void>;

  constructor(
    readonly player: Player,
    readonly configuration: VideoControllerConfiguration = {},
  ) {
    this.ready = player.setVideoOutput(configuration.vo ?? null, configuration.hwdec ?? null);
    this.ready.catch(() => undefined); // the video view waiting for it reports the failure
  }
}
