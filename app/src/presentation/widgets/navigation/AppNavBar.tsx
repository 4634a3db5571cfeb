import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ScreenController } from '../../../helpers/screenController';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { ExtraContentCubit } from '../../../logic/cubits/extraContent/extraContentCubit';
import type { ExtraSelection } from '../../../logic/cubits/extraContent/extraContentState';
import { ThemeCubit } from '../../../logic/cubits/theme/themeCubit';
import {
  FocusScope,
  startOneShotTimer,
  useBloc,
  useController,
  useFocusNode,
  useObservable,
  useScreen,
  type FocusNode,
  type KeyHandler,
  type KeyResult,
  type Observable,
  type OneShotTimer,
  type RemoteKey,
  type RemoteKeyEvent,
} from '../../../platform';
import type { CategoryModel } from '../../../repository/models';
import { textTheme } from '../common/styles';
import { ExtraContentMenu } from './ExtraContentMenu';
import { ExtrasPageSwitch } from './extrasPageSwitch';
import { MenuButton } from './MenuButton';
import { entryForPage, EXTRAS_LABEL, PAGE_LABELS } from './navEntries';

export const BRAND_NAME = 'Tolvaris';
export const BRAND_LOGO = '/assets/images/logo-alt-512x512.png';

/** The menu's first row takes the focus this long after "Entretenimiento" opened it. */
export const MENU_FOCUS_DELAY_MS = 100;

/** Percent of the screen width. */
const COLLAPSED_WIDTH = 3.75;
const EXPANDED_WIDTH = 50;
const COLUMN_WIDTH = 17.5;
/** The fast-in, slow-out curve of the bar's width. */
const WIDTH_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const EXPANDED_BACKGROUND = 'linear-gradient(to right, #FFFFFF 0%, rgba(255, 255, 255, 0.95) 35%, rgba(255, 255, 255, 0.45) 65%, rgba(255, 255, 255, 0) 100%)';

export interface AppNavBarProps {
  /** The home page on screen. */
  currentIndex: number;
  /** The bar's focus scope. */
  node: FocusNode;
  /** The home screen's key handler, also the bar's. */
  handleKey: KeyHandler;
  /** Whether the extras menu is open; the home screen's back key closes it. */
  menuOpen: Observable<boolean>;
  extrasPageIndex: number;
  /** The page area, which takes the focus when back or select is pressed in the menu. */
  pageNode: FocusNode;
}

/**
 * The navigation bar along the left edge: a strip of icons that widens with the labels while
 * the focus is inside it, with the current page's entry focused on the way in. Selecting an entry
 * switches the home page; "Entretenimiento" (shown only when there are extras) opens the extras
 * menu. Invisible, and never focused, while a channel plays in full screen.
 */
export function AppNavBar({ currentIndex, node, handleKey, menuOpen, extrasPageIndex, pageNode }: AppNavBarProps) {
  const themeCubit = useBloc(ThemeCubit);
  const extraContentCubit = useBloc(ExtraContentCubit);
  const screenController = useController(ScreenController, () => new ScreenController());
  const fullScreen = useObservable(screenController.fullScreen);
  const menuNode = useFocusNode({ scope: true, label: 'menuNode' });
  // Read once: a later download's extras show in the next home screen.
  const [extraContent] = useState<readonly CategoryModel[]>(() => extraContentCubit.state.categories ?? []);
  const [isExpanded, setExpanded] = useState(false);
  const isMenuOpen = useObservable(menuOpen);
  const menuFocus = useRef<OneShotTimer | null>(null);
  const [extrasSwitch] = useState(() => new ExtrasPageSwitch(extraContentCubit, themeCubit, extrasPageIndex));
  const { w, h, px, sp } = useScreen();

  useEffect(
    () => () => {
      menuFocus.current?.cancel();
      menuFocus.current = null;
      extrasSwitch.cancel();
    },
    [extrasSwitch],
  );

  const expand = (hasFocus: boolean) => {
    setExpanded(hasFocus);
    if (!hasFocus) return;
    const entry = entryForPage(currentIndex, extrasPageIndex);
    const target = entry && node.traversalDescendants().find((candidate) => candidate.label === entry + 'Node');
    if (target && !target.isFocused) target.requestFocus();
  };

  const selectPage = (i: number) => {
    if (currentIndex !== i + 1) themeCubit.setIndex(i + 1);
  };

  const openExtraContent = () => {
    menuOpen.value = true;
    menuFocus.current?.cancel();
    menuFocus.current = startOneShotTimer(MENU_FOCUS_DELAY_MS, () => {
      menuFocus.current = null;
      if (menuOpen.value) menuNode.orderedChildren[0]?.requestFocus();
    });
  };

  // The menu has the focus already (its rows focus themselves once drawn): a late timer must not
  // pull back a user who has moved on (down the rows, or back to the page).
  const cancelMenuFocus = () => {
    menuFocus.current?.cancel();
    menuFocus.current = null;
  };

  const showExtras = (selection: ExtraSelection) => {
    if (extrasSwitch.show(selection)) menuOpen.value = false;
  };

  const onMenuKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    if (event.type !== 'down') return 'ignored';
    if (key === 'back') {
      // The menu stays open; the next back reaching the home screen closes it.
      pageNode.requestFocus();
      return 'handled';
    }
    // The focused row still runs its action, which decides where the focus ends.
    if (key === 'select') pageNode.requestFocus();
    return 'ignored';
  };

  const barStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    height: '100%',
    width: w(isExpanded ? EXPANDED_WIDTH : COLLAPSED_WIDTH),
    overflow: 'hidden',
    background: isExpanded ? EXPANDED_BACKGROUND : 'none',
    opacity: fullScreen ? 0 : 1,
    transition: `width 250ms ${WIDTH_CURVE}, opacity 350ms`,
    outline: 'none',
    pointerEvents: 'auto',
  };
  const column: CSSProperties = { position: 'absolute', left: 0, width: w(COLUMN_WIDTH), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };

  return (
    <div data-testid="nav-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <FocusScope
        node={node}
        label="navScope"
        data-testid="nav-bar"
        data-expanded={isExpanded}
        onKey={handleKey}
        onFocusArrive={() => expand(true)}
        onFocusLeave={() => expand(false)}
        canFocus={!fullScreen}
        skipTraversal
        style={barStyle}
      >
        <div style={{ ...column, top: px(5) }}>
          <div data-testid="nav-brand" style={{ display: 'flex', alignItems: 'center', height: h(5), flex: 'none' }}>
            <img src={BRAND_LOGO} alt="" style={{ width: w(COLLAPSED_WIDTH), margin: px(2.5), objectFit: 'contain', flex: 'none' }} />
            {isExpanded && <BrandName style={{ ...textTheme.titleMedium, fontSize: sp(16), fontWeight: 700, lineHeight: 1.3, color: ACCENT_COLOR, whiteSpace: 'nowrap' }} />}
          </div>
          <MenuButton label={EXTRAS_LABEL} isSelected={currentIndex === extrasPageIndex} expanded={isExpanded} onPressed={extraContent.length > 0 ? openExtraContent : undefined} />
        </div>
        <div style={{ ...column, top: 0, bottom: 0 }}>
          <div style={{ flex: 1 }} />
          {PAGE_LABELS.slice(0, 6).map((label, i) => (
            <MenuButton key={label} label={label} isSelected={currentIndex === i + 1} expanded={isExpanded} onPressed={() => selectPage(i)} />
          ))}
          <div style={{ flex: 1 }} />
          <MenuButton label={PAGE_LABELS[6]} isSelected={currentIndex === 7} expanded={isExpanded} onPressed={() => selectPage(6)} />
        </div>
      </FocusScope>
      {isMenuOpen && (
        <>
          <div data-testid="extras-menu-scrim" style={{ position: 'absolute', left: w(COLLAPSED_WIDTH), right: 0, top: 0, bottom: 0, background: 'rgba(0, 0, 0, 0.5)' }} />
          <FocusScope node={menuNode} label="menuNode" onKey={onMenuKey} onFocusArrive={cancelMenuFocus} style={{ position: 'absolute', left: w(COLLAPSED_WIDTH), top: 0, bottom: 0, outline: 'none', pointerEvents: 'auto' }}>
            <ExtraContentMenu categories={extraContent} onCategoryChosen={showExtras} />
          </FocusScope>
        </>
      )}
    </div>
  );
}

/** The firm's name, faded in over 250 ms when it appears. */
function BrandName({ style }: { style: CSSProperties }) {
  const element = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    element.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 250, easing: 'linear' });
  }, []);
  return (
    <span ref={element} data-testid="nav-brand-name" style={style}>
      {BRAND_NAME}
    </span>
  );
}
