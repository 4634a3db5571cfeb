/*
 * Draws whatever notice the shared `failureToasts` store holds and returns nothing when it holds
 * none. The store owns the timing: each state change re-renders the component, and `phase` picks
 * the entrance or the exit animation. The bar spans the screen but lets pointer events through, so
 * what lies under it stays clickable.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { NOTICE_CLOSING_MS, failureToasts } from './toasts';
import { ACCENT_COLOR, CHUB_GOTHIC, logicalPx } from './theme';

const KEYFRAMES = `
@keyframes kestro-notice-in { from { opacity: 0; transform: translateY(100%); } to { opacity: 1; transform: none; } }
@keyframes kestro-notice-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(100%); } }
`;

const bar: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: logicalPx(16),
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1000,
};

const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: logicalPx(12),
  width: '50vw',
  boxSizing: 'border-box',
  padding: `${logicalPx(10)} ${logicalPx(16)}`,
  borderRadius: logicalPx(16),
  background: ACCENT_COLOR,
  color: '#FFFFFF',
  fontFamily: `"${CHUB_GOTHIC}", sans-serif`,
  // Elevation 15.
  boxShadow: `0 ${logicalPx(8)} ${logicalPx(15)} rgba(0, 0, 0, 0.45)`,
};

const badge: CSSProperties = {
  flex: 'none',
  width: logicalPx(24),
  height: logicalPx(24),
  borderRadius: '50%',
  background: '#FFFFFF',
  color: ACCENT_COLOR,
  display: 'grid',
  placeItems: 'center',
  fontWeight: 700,
  fontSize: logicalPx(16),
};

/** Draws the failure notice on screen (mounted once, at the root). It never takes the focus. */
export function FailureToastHost() {
  // React compares snapshots by identity, so `state` must stay the same object until something
  // changes; a fresh object on each read would re-render without end.
  const { notice, phase } = useSyncExternalStore(failureToasts.subscribe, () => failureToasts.state);
  if (!notice) return null;
  // `forwards` holds the last, invisible frame of the exit; without it the card would jump back
  // into view until the store drops the notice.
  const animation = phase === 'shown' ? `kestro-notice-in ${NOTICE_CLOSING_MS}ms ease-out` : `kestro-notice-out ${NOTICE_CLOSING_MS}ms ease-in forwards`;
  // Keying the card by notice id gives every notice its own element, so its entrance starts from
  // the first frame.
  return (
    <div style={bar} role="status" aria-live="polite">
      <style>{KEYFRAMES}</style>
      <div key={notice.id} data-testid="failure-toast" data-phase={phase} style={{ ...card, animation }}>
        <span style={badge} aria-hidden="true">
          !
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: logicalPx(2), minWidth: 0 }}>
          <strong style={{ fontSize: logicalPx(14) }}>{notice.title}</strong>
          <span style={{ fontSize: logicalPx(12), overflowWrap: 'anywhere' }}>{notice.message}</span>
        </span>
      </div>
    </div>
  );
}
