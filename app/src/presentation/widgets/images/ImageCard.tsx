import { CachedNetworkImage } from './CachedNetworkImage';

/** The continue-watching card's picture: scaled to cover the area its parent gives it, faded over 1 s. */
export function ImageCard({ imageUrl }: { imageUrl: string }) {
  return <CachedNetworkImage url={imageUrl} fit="cover" fadeMs={1000} />;
}
