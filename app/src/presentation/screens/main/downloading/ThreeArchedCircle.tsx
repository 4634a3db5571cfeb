import { useScreen } from '../../../../platform';

const KEYFRAMES = '@keyframes kestro-arches-turn { to { transform: rotate(360deg); } }';

// Three arcs of one circle, a third of the turn apart, each covering two thirds of its third.
const ARC = 'M 30 4 A 26 26 0 0 1 52.5 17';

/** The download's spinner: three arched circles turning, `size` logical px across. */
export function ThreeArchedCircle({ color, size }: { color: string; size: number }) {
  const { px } = useScreen();
  return (
    <div data-testid="download-spinner" style={{ width: px(size), height: px(size), flex: 'none' }}>
      <style>{KEYFRAMES}</style>
      <svg width="100%" height="100%" viewBox="0 0 60 60" style={{ display: 'block', animation: 'kestro-arches-turn 1.2s linear infinite' }}>
        {[0, 120, 240].map((angle) => (
          <path key={angle} d={ARC} transform={`rotate(${angle} 30 30)`} fill="none" stroke={color} strokeWidth="5" strokeLinecap="round" />
        ))}
      </svg>
    </div>
  );
}
