import { CachedNetworkImage } from './CachedNetworkImage';

/** A channel's logo: stretched to fill the area its parent gives it, faded over 1 s. */
export function ChannelLogo({ imageUrl }: { imageUrl: string }) {
  return <CachedNetworkImage url={imageUrl} fit="fill" fadeMs={1000} />;
}
