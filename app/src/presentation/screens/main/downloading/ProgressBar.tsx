import { appTheme } from '../../../../helpers/appTheme';
import { useScreen } from '../../../../platform';

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** A progress text as a whole number; `fallback` when it is empty (or not a number). */
export function progressCount(text: string, fallback: number): number {
  if (text === '') return fallback;
  const value = Math.round(Number(text));
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The download's progress bar. Every colour of it is fully transparent: it keeps its place on
 * the page, and the message line below it is what the user sees.
 */
export function ProgressBar({ total, current }: { total: string; current: string }) {
  const { w, px } = useScreen();
  const { bodySmall } = appTheme.textTheme;
  const all = progressCount(total, 1);
  const done = progressCount(current, 0);
  const number = { ...bodySmall, fontWeight: 700, color: TRANSPARENT, position: 'absolute', top: '50%', transform: 'translateY(-50%)' } as const;
  return (
    <div data-testid="download-bar" style={{ position: 'relative', width: w(90), height: px(25), flex: 'none', display: 'flex', borderRadius: px(25 / 2), boxSizing: 'border-box', border: `${px(1)}px solid ${TRANSPARENT}`, color: TRANSPARENT, overflow: 'hidden' }}>
      <div style={{ flex: Math.max(0, done), background: TRANSPARENT }} />
      <div style={{ flex: Math.max(0, all - done), background: TRANSPARENT }} />
      <span data-testid="download-done" style={{ ...number, left: px(8) }}>
        {done}
      </span>
      <span data-testid="download-total" style={{ ...number, right: px(8) }}>
        {all}
      </span>
    </div>
  );
}
