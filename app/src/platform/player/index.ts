// The page's half of the player layer: players in the device host, their state and streams,
// and the video view that draws their frames.
export { Media, Player, Playlist, DEFAULT_PLAYER_CONFIGURATION, autoTrackSelection, pseudoTrackLists, type PlayerState } from './player';
export { EventStream, type Subscription } from './eventStream';
export { VideoController, type VideoControllerConfiguration } from './videoController';
export { VideoView, type FilterQuality, type VideoFit, type VideoViewProps } from './VideoView';
export type { Frame } from './frameReceiver';
export { subtitleProperties, type SubtitleViewConfiguration } from './subtitleStyle';
export type { PlayerConfiguration, PlayerLogRecord, StreamTrack, TrackKind, TrackLists, TrackSelection } from '../../../../protocol';
