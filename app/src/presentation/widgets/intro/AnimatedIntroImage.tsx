/*
 * Draws the intro picture in a clipped scroll view and hands that view to runPanLoop, which moves
 * it by setting its scroll position outside React's rendering. The loop starts in an effect after
 * mount, asks for the element and direction before each pan, and ends when the unmount aborts its
 * signal.
 */
import { useEffect, useRef, useState } from 'react';
import { useScreen } from '../../../platform';
import { runPanLoop } from './panLoop';

export const INTRO_PICTURE = '/assets/images/intro-h.jpg';
const LOGO_PICTURE = '/assets/images/logo-512x512.png';

/**
 * The intro's picture, wider than the screen, panning slowly from side to side under a white
 * veil and the logo. The pan runs from the first frame until the view goes.
 */
export function AnimatedIntroImage() {
  const { w, h } = useScreen();
  const [forward, setForward] = useState(true);
  // The loop's callbacks are created once, so they read the direction from this ref; the `forward`
  // state only re-renders the data-direction attribute.
  const direction = useRef(true);
  // The picture is w(120) wide in a w(100) view, which leaves w(20) of scroll range.
  const scrollView = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const stop = new AbortController();
    void runPanLoop(
      {
        element: () => scrollView.current,
        forward: () => direction.current,
        flip: () => {
          direction.current = !direction.current;
          setForward(direction.current);
        },
      },
      stop.signal,
    );
    return () => stop.abort();
  }, []);

  const box = { position: 'absolute', inset: 0 } as const;
  return (
    <div data-testid="intro-image" data-direction={forward ? 'forward' : 'back'} style={{ position: 'relative', width: w(100), height: h(70), flex: 'none' }}>
      <div ref={scrollView} data-testid="intro-scroll" style={{ ...box, overflow: 'hidden' }}>
        <img src={INTRO_PICTURE} alt="" style={{ display: 'block', width: w(120), height: h(70), objectFit: 'cover', maxWidth: 'none' }} />
      </div>
      <div style={{ ...box, background: '#FFFFFF', opacity: 0.67 }} />
      <div style={{ ...box, display: 'grid', placeItems: 'center' }}>
        <img src={LOGO_PICTURE} alt="" style={{ height: h(33), width: 'auto' }} />
      </div>
    </div>
  );
}
