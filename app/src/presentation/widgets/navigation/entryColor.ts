import { ACCENT_COLOR } from '../../../helpers/theme';

export const ENTRY_WHITE = '#FFFFFF';
export const ENTRY_HIDDEN = 'transparent';

export interface EntryLook {
  /** The entry has no action. */
  isNull: boolean;
  expanded: boolean;
  isSelected: boolean;
  focused: boolean;
}

/**
 * The colour of an entry's icon, divider and label. Collapsed, the current page's entry is
 * white; expanded, the focused one. An entry without an action is invisible.
 */
export function entryColor({ isNull, expanded, isSelected, focused }: EntryLook): string {
  if (isNull) return ENTRY_HIDDEN;
  if (!expanded) return isSelected ? ENTRY_WHITE : ACCENT_COLOR;
  return focused ? ENTRY_WHITE : ACCENT_COLOR;
}
