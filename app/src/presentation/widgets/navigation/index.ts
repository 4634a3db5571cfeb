// The home screen's navigation bar, its entries and the extras menu.
export { AppNavBar, BRAND_NAME, MENU_FOCUS_DELAY_MS, type AppNavBarProps } from './AppNavBar';
export { EXTRAS_PAGE_DELAY_MS, ExtrasPageSwitch } from './extrasPageSwitch';
export { BACK_ROW_LABEL, ExtraContentMenu, type ExtraContentMenuProps } from './ExtraContentMenu';
export { MenuButton, type MenuButtonProps } from './MenuButton';
export { entryColor } from './entryColor';
export { EXTRAS_LABEL, PAGE_LABELS } from './navEntries';
export { buildMenuTree, categoriesFor, childrenOf, sortedByName, type MenuTree } from './menuTree';
