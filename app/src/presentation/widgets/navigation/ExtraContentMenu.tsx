import { useEffect, useState } from 'react';
import { ACCENT_COLOR } from '../../../helpers/theme';
import type { ExtraSelection } from '../../../logic/cubits/extraContent/extraContentState';
import { afterNextFrame, Focusable, useFocusNode, useIsFocused, useParentFocusNode, useScreen } from '../../../platform';
import type { CategoryModel } from '../../../repository/models';
import { Icon } from '../common/Icon';
import { textTheme } from '../common/styles';
import { buildMenuTree, categoriesFor, childrenOf, sortedByName, type MenuTree } from './menuTree';

export const BACK_ROW_LABEL = 'ATRAS';

const CHEVRON_LEFT = 0xf053;
const CHEVRON_RIGHT = 0xf054;

export interface ExtraContentMenuProps {
  /** The extras categories; the menu works on a sorted copy. */
  categories: readonly CategoryModel[];
  /** A leaf was chosen: show the extras page with this selection and close the menu. */
  onCategoryChosen: (selection: ExtraSelection) => void;
}

interface MenuState {
  /** The keys of each level entered; the last one is on screen. */
  levels: string[][];
  /** The keys entered, one per level below the top. */
  path: string[];
  /** The row that takes the focus after the level is shown ("ATRAS" counts). */
  focusIndex: number;
}

/**
 * The extras menu: the top-level keys of the extras categories' names, a row for each; a key
 * with keys below it opens them as the next level (first row "ATRAS", back to the level above),
 * any other key opens its categories on the extras page. Made afresh each time it opens; its rows
 * are the focus children of the enclosing scope, in row order.
 */
export function ExtraContentMenu({ categories, onCategoryChosen }: ExtraContentMenuProps) {
  const [{ sorted, tree }] = useState(() => {
    const sortedCopy = sortedByName(categories);
    return { sorted: sortedCopy, tree: buildMenuTree(sortedCopy) };
  });
  const [state, setState] = useState<MenuState>(() => ({ levels: [[...tree.keys()]], path: [], focusIndex: 0 }));
  const scope = useParentFocusNode();
  const { w } = useScreen();

  // Each level shown (the first one too) puts the focus on its row `focusIndex` once it is drawn.
  useEffect(() => {
    const timer = afterNextFrame(() => scope?.orderedChildren[state.focusIndex]?.requestFocus());
    return () => timer.cancel();
  }, [scope, state]);

  const enterLevel = (key: string, childKeys: string[]) => {
    setState((current) => ({ levels: [...current.levels, childKeys], path: [...current.path, key], focusIndex: 0 }));
  };

  const back = () => {
    setState((current) => {
      if (current.path.length === 0) return current;
      const left = current.path[current.path.length - 1];
      const levels = current.levels.slice(0, -1);
      const path = current.path.slice(0, -1);
      const row = levels[levels.length - 1].indexOf(left);
      return { levels, path, focusIndex: (path.length > 0 ? 1 : 0) + Math.max(row, 0) };
    });
  };

  const openCategory = (key: string) => onCategoryChosen([key, categoriesFor(sorted, key)]);

  const level = state.levels[state.levels.length - 1];
  return (
    <div
      data-testid="extras-menu"
      style={{
        width: w(20),
        height: '100%',
        overflowY: 'auto',
        background: 'linear-gradient(to right, #FFFFFF 0%, rgba(255, 255, 255, 0.95) 35%, rgba(255, 255, 255, 0.45) 100%)',
      }}
    >
      {state.path.length > 0 && <MenuRow label={BACK_ROW_LABEL} lines={1} chevron={CHEVRON_LEFT} onPressed={back} />}
      {level.map((key) => (
        <KeyRow key={key} tree={tree} menuKey={key} enterLevel={enterLevel} openCategory={openCategory} />
      ))}
    </div>
  );
}

function KeyRow({ tree, menuKey, enterLevel, openCategory }: { tree: MenuTree; menuKey: string; enterLevel: (key: string, childKeys: string[]) => void; openCategory: (key: string) => void }) {
  const below = childrenOf(tree, menuKey);
  return below.length > 0 ? (
    <MenuRow label={menuKey} lines={2} chevron={CHEVRON_RIGHT} onPressed={() => enterLevel(menuKey, below)} />
  ) : (
    <MenuRow label={menuKey} lines={2} onPressed={() => openCategory(menuKey)} />
  );
}

/** One row: a gap of 24, the text, and a chevron at the right end when it has one. Focused, its colours swap. */
function MenuRow({ label, lines, chevron, onPressed }: { label: string; lines: number; chevron?: number; onPressed: () => void }) {
  const node = useFocusNode({ label: 'menu-row-' + label });
  const focused = useIsFocused(node);
  const { h, px, sp } = useScreen();
  const color = focused ? '#FFFFFF' : ACCENT_COLOR;
  return (
    <Focusable
      node={node}
      label={label}
      role="button"
      onActivate={onPressed}
      data-testid="extras-menu-row"
      data-branch={chevron === CHEVRON_RIGHT}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(7.5),
        paddingLeft: px(24),
        paddingRight: px(12),
        boxSizing: 'border-box',
        background: focused ? ACCENT_COLOR : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...textTheme.bodyMedium,
          fontSize: sp(14),
          color,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          wordBreak: 'break-word',
        }}
      >
        {label}
      </span>
      {chevron !== undefined && <Icon codePoint={chevron} size={px(12)} color={color} />}
    </Focusable>
  );
}
