import { useState } from 'react';
import { NoImageCard } from './NoImageCard';

/** How long a station logo takes to fade in over its transparent placeholder. */
const FADE_MS = 700;

/** Only http and https addresses are fetched; anything else is a picture that cannot be loaded. */
export function isNetworkAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A station's logo, loaded straight from the network (not through the image cache) and shown at
 * its natural size, scaled down only where it does not fit; the placeholder card when it fails.
 * Its owner keys it by address, so a new address starts from the transparent placeholder.
 */
export function StationLogo({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() => (isNetworkAddress(url) ? 'loading' : 'failed'));
  if (state === 'failed') {
    return (
      <div data-image-state="failed" style={{ width: '100%', height: '100%' }}>
        <NoImageCard />
      </div>
    );
  }
  return (
    <div data-image-state={state} style={{ width: '100%', height: '100%' }}>
      <img
        src={url}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'scale-down', opacity: state === 'loaded' ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
      />
    </div>
  );
}
