import { CachedNetworkImage } from '../images/CachedNetworkImage';

/**
 * A picture scaled to cover its box with the horizontal shade over it: clear on the right, black
 * on the left (stops 0.15 and 0.85 from the right edge). Banners and detail screens stand on it.
 */
export function Backdrop({ image }: { image: string }) {
  return (
    <div data-testid="backdrop" style={{ position: 'absolute', inset: 0 }}>
      <CachedNetworkImage url={image} fit="cover" />
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to left, transparent 15%, #000000 85%)' }} />
    </div>
  );
}
