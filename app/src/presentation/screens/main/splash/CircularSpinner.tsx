/*
 * Draws a rotating arc in the given colour, using an SVG circle and a CSS animation.
 */
import { useScreen } from '../../../../platform';

const KEYFRAMES = '@keyframes kestro-splash-spin { to { transform: rotate(360deg); } }';

/** An indeterminate circular progress spinner: 36 logical px across, a 4 px stroke. */
export function CircularSpinner({ color }: { color: string }) {
  const { px } = useScreen();
  // Radius 16 gives a circumference of about 100.5, so the 75 dash covers three quarters and the
  // 101 gap prevents a second dash.
  return (
    <div data-testid="splash-spinner" style={{ width: px(36), height: px(36) }}>
      <style>{KEYFRAMES}</style>
      <svg width="100%" height="100%" viewBox="0 0 36 36" style={{ display: 'block', animation: 'kestro-splash-spin 1.4s linear infinite' }}>
        <circle cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray="75 101" />
      </svg>
    </div>
  );
}
