import { useEffect, useState } from 'react';
import { startOneShotTimer, useScreen } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { NoImageCard } from '../cards/NoImageCard';
import { textTheme } from './styles';

/** A screen that waits longer than this for its data shows the empty result instead of the spinner. */
export const LOADING_TIME_OUT_MS = 15_000;

/**
 * What a screen shows while it waits for data: a spinner filling the given space, and after
 * 15 s the placeholder over "NADA QUE VER AQUI". The parent replaces it when the data arrives.
 * `failed`: the wait is known to be over without data (a player reported its stream cannot be
 * reached): the placeholder shows at once.
 */
export function LoadingIndicator({ failed = false }: { failed?: boolean }) {
  const [waitedOut, setTimedOut] = useState(false);
  useEffect(() => {
    const timer = startOneShotTimer(LOADING_TIME_OUT_MS, () => setTimedOut(true));
    return () => timer.cancel();
  }, []);
  const timedOut = waitedOut || failed;
  const { w, h, px } = useScreen();
  return (
    <div
      data-testid="loading-indicator"
      data-timed-out={timedOut}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {timedOut ? (
        <div style={{ width: w(10), height: h(10), display: 'flex', flexDirection: 'column', flex: 'none' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <NoImageCard />
          </div>
          <span style={{ ...textTheme.bodyMedium, whiteSpace: 'nowrap', textAlign: 'center' }}>NADA QUE VER AQUI</span>
        </div>
      ) : (
        <Spinner size={px(36)} stroke={px(4)} />
      )}
    </div>
  );
}

function Spinner({ size, stroke }: { size: number; stroke: number }) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg data-testid="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={ACCENT_COLOR}
        strokeWidth={stroke}
        strokeLinecap="butt"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="1.2s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
