import { useScreen } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { Icon, ICON } from './Icon';
import { ScaleToFit } from './ScaleToFit';
import { textTheme } from './styles';

/**
 * The hint of the live and radio pages: the two remote keys that add a favourite. `width` is in
 * logical pixels; the bar is 20 narrower (never below nothing) and a tenth of the screen high.
 */
export function FavoritesInstructions({ width }: { width: number }) {
  const { h, px } = useScreen();
  return (
    <div
      data-testid="favorites-instructions"
      style={{
        width: px(Math.max(0, width - 20)),
        height: h(10),
        background: 'rgba(0, 0, 0, 0.75)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {/* One line: where it is wider than the bar it is scaled down rather than cut. */}
      <ScaleToFit mode="scaleDown">
        <span style={{ ...textTheme.bodyMedium, whiteSpace: 'nowrap', textAlign: 'center' }}>
          PRESIONE
          <KeyCircle codePoint={ICON.menu} />O
          <KeyCircle codePoint={ICON.bookmark} />
          PARA AGREGAR A FAVORITOS
        </span>
      </ScaleToFit>
    </div>
  );
}

/** A green circle of radius 11 with a white icon, sitting on the bottom of the line. */
function KeyCircle({ codePoint }: { codePoint: number }) {
  const { px } = useScreen();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        verticalAlign: 'bottom',
        width: px(22),
        height: px(22),
        margin: `0 ${px(5)}px`,
        borderRadius: '50%',
        background: ACCENT_COLOR,
      }}
    >
      <Icon codePoint={codePoint} size={px(12)} color="#FFFFFF" />
    </span>
  );
}
