import { useEffect, useRef, useState } from 'react';
import { Focusable, startOneShotTimer, useNavigator, useRoute, useScreen } from '../../../platform';
import { FocusableButton } from '../common/FocusableButton';
import { ACCENT_COLOR, CHUB_GOTHIC } from '../../../helpers/theme';
import { Icon } from '../common/Icon';
import { VOD_ICON } from '../movies/icons';

const FACE_GREY = '#CED2D5';
/** The face stays highlighted this long after the menu took the focus from it. */
const MENU_OPENED_MS = 100;

export interface SeasonSelectorProps {
  seasonKeys: readonly string[];
  /**
   * Index into `seasonKeys`, not a season number: with keys ['1', '3'] and 1 selected, the face
   * reads "TEMPORADA 3". It has to lie inside the array.
   */
  selected: number;
  /**
   * Called with the chosen index, also when the viewer picks the season that is already current.
   */
  onSelect(index: number): void;
  /** The face gained the focus. */
  onFocus(): void;
}

/**
 * "TEMPORADA n" with a menu of the seasons below it. With one season there is no menu. The face
 * is highlighted while it has the focus or its menu is open.
 */
export function SeasonSelector({ seasonKeys, selected, onSelect, onFocus }: SeasonSelectorProps) {
  const { px, w, sp } = useScreen();
  const navigator = useNavigator();
  const [highlighted, setHighlighted] = useState(false);
  const face = useRef<HTMLDivElement>(null);
  const timer = useRef<{ cancel(): void } | null>(null);
  useEffect(() => () => timer.current?.cancel(), []);
  const several = seasonKeys.length > 1;

  const openMenu = () => {
    if (!several) return;
    const anchor = face.current?.getBoundingClientRect();
    timer.current?.cancel();
    timer.current = startOneShotTimer(MENU_OPENED_MS, () => setHighlighted(true));
    void navigator
      .showDialog<number>(() => <SeasonMenu seasonKeys={seasonKeys} selected={selected} left={(anchor?.left ?? 0) + w(1.25)} top={anchor?.bottom ?? 0} />)
      .then((chosen) => {
        if (typeof chosen === 'number') onSelect(chosen);
      });
  };

  const fore = highlighted ? FACE_GREY : ACCENT_COLOR;
  return (
    <FocusableButton
      nodeLabel="season-selector"
      data-testid="season-selector"
      data-highlighted={highlighted}
      onPressed={openMenu}
      onFocusArrive={() => {
        setHighlighted(true);
        onFocus();
      }}
      onFocusLeave={() => setHighlighted(false)}
      // Highlighted, not focused: the face stays lit while its menu holds the focus.
      style={() => ({ width: '100%', height: '100%', cursor: several ? 'pointer' : 'default' })}
    >
      <div
        ref={face}
        style={{ width: '100%', height: '100%', borderRadius: px(10), background: highlighted ? ACCENT_COLOR : FACE_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span data-testid="season-face" style={{ fontFamily: `"${CHUB_GOTHIC}", sans-serif`, fontSize: sp(12), fontWeight: 700, lineHeight: 1.2, marginLeft: px(6), color: fore }}>
          {'TEMPORADA ' + seasonKeys[selected]}
        </span>
        {several && (
          <>
            <div style={{ width: px(1) }} />
            <Icon codePoint={VOD_ICON.expandMore} size={px(14)} color={fore} />
          </>
        )}
      </div>
    </FocusableButton>
  );
}

/** The season menu: one item per season, the current one marked; select chooses, back closes. */
function SeasonMenu({ seasonKeys, selected, left, top }: { seasonKeys: readonly string[]; selected: number; left: number; top: number }) {
  const { px, sp } = useScreen();
  const navigator = useNavigator();
  const route = useRoute();
  // React keys combine season key and position, so repeated season keys still give distinct items.
  return (
    <div data-testid="season-menu" style={{ position: 'absolute', left, top, background: ACCENT_COLOR, borderRadius: px(4), padding: `${px(4)}px 0`, minWidth: px(120) }}>
      {seasonKeys.map((key, index) => (
        <Focusable
          key={key + '#' + index}
          label={`season#${index}`}
          autofocus={index === selected}
          data-testid="season-item"
          data-current={index === selected}
          onActivate={() => navigator.close(route, index)}
          style={{ height: px(20), display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none', padding: `0 ${px(12)}px` }}
          className="season-item"
        >
          <span style={{ fontFamily: `"${CHUB_GOTHIC}", sans-serif`, fontSize: sp(16), color: '#FFFFFF', fontWeight: index === selected ? 700 : 400 }}>{'TEMPORADA ' + key}</span>
        </Focusable>
      ))}
      <style>{'.season-item:focus { background: rgba(0, 0, 0, 0.25); }'}</style>
    </div>
  );
}
