import { useEffect, useState } from 'react';
import type { ImageFit } from '../../../../../protocol';
import { kestroCacheManager } from '../../../helpers/kestroCacheManager';
import { NoImageCard } from '../cards/NoImageCard';
import { useElementSize, type ElementSize } from '../common/useElementSize';
import { imageViews } from './imageViews';

export interface CachedNetworkImageProps {
  /** The picture's network address; the empty text shows the placeholder. */
  url: string;
  /** 'cover' scales to cover the area and crops the overflow; 'fill' stretches to it. */
  fit: ImageFit;
  /** Fade of the picture in and of the placeholder out, in ms. */
  fadeMs?: number;
  /** The size to decode at, in CSS pixels, when it is not the view's own (a card decodes at its whole size). */
  decodeSize?: ElementSize | null;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network picture through the application's image cache, decoded by the host at the layout
 * size × pixelRatio and filling the view; the placeholder shows while it loads and when it
 * fails. The cache lets the address go when the last view that shows it goes.
 */
export function CachedNetworkImage({ url, fit, fadeMs = 0, decodeSize }: CachedNetworkImageProps) {
  const [ref, ownSize] = useElementSize<HTMLDivElement>();
  const size = decodeSize === undefined ? ownSize : decodeSize;

  useEffect(() => {
    if (!url) return;
    imageViews.retain(url);
    return () => imageViews.release(url);
  }, [url]);

  const address = url && size && size.width > 0 && size.height > 0 ? kestroCacheManager.imageAddress(url, size.width, size.height, fit) : null;
  return (
    <div ref={ref} data-testid="network-image" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {address ? (
        <Picture key={address} address={address} fit={fit} fadeMs={fadeMs} />
      ) : (
        <div data-image-state={url ? 'loading' : 'failed'} style={{ position: 'absolute', inset: 0 }}>
          <NoImageCard />
        </div>
      )}
    </div>
  );
}

function Picture({ address, fit, fadeMs }: { address: string; fit: ImageFit; fadeMs: number }) {
  const [state, setState] = useState<LoadState>('loading');
  const [faded, setFaded] = useState(false);
  const loaded = state === 'loaded';
  const transition = fadeMs > 0 ? `opacity ${fadeMs}ms` : undefined;
  // The placeholder goes once it has faded out behind the picture.
  useEffect(() => {
    if (!loaded || !transition) return;
    const timer = setTimeout(() => setFaded(true), fadeMs);
    return () => clearTimeout(timer);
  }, [loaded, transition, fadeMs]);
  return (
    <div data-image-state={state} style={{ position: 'absolute', inset: 0 }}>
      {state !== 'failed' && (
        <img
          src={address}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            opacity: loaded ? 1 : 0,
            transition,
          }}
        />
      )}
      {!(loaded && (faded || !transition)) && (
        <div data-testid="image-placeholder" style={{ position: 'absolute', inset: 0, opacity: loaded ? 0 : 1, transition }}>
          <NoImageCard />
        </div>
      )}
    </div>
  );
}
