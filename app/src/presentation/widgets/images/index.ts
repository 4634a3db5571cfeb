// Network-image views: pictures through the application's image cache, released with their views.
export { CachedNetworkImage, type CachedNetworkImageProps } from './CachedNetworkImage';
export { ChannelLogo } from './ChannelLogo';
export { ImageCard } from './ImageCard';
export { ImageViewCounts, imageViews } from './imageViews';
