/**
 * SettingsPanel: the "CONFIGURACION" panel of the player overlays. It stays mounted and fades in
 * and out over 300 ms with `open`; its controls take the focus only while it is open.
 *
 * Props:
 * - `open`: shown (fades in) or hidden (fades out).
 * - `rows`: one row per setting, in order: `label` at the start, `value` at the end, then a
 *   chevron; select runs `onSelect`.
 * - `onClose`: the close button of the title row was selected.
 * - `onKey`: key handler of the panel's focus scope (each overlay decides what back does).
 * - `node`: the panel's focus scope node (made by the owner with useFocusNode({ scope: true })).
 * - `firstRowNode`: focus node of the first setting row, so the owner can focus it on opening.
 * - `onFadeEnd(open)`: a fade has ended; `open` tells which.
 */
import { type ReactNode } from 'react';
import { Focusable, FocusScope, useFocusNode, useIsFocused, useScreen, type FocusNode, type KeyHandler } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { Icon } from '../common/Icon';
import { textTheme } from '../common/styles';
import { PlayerButton } from './PlayerButton';
import { PLAYER_ICON } from './playerIcons';

export const SETTINGS_TITLE = 'CONFIGURACION';
export const SETTINGS_FADE_MS = 300;

export interface SettingsRow {
  label: string;
  value: string;
  onSelect: () => void;
}

export interface SettingsPanelProps {
  open: boolean;
  rows: readonly SettingsRow[];
  onClose: () => void;
  onKey?: KeyHandler;
  node: FocusNode;
  firstRowNode?: FocusNode;
  onFadeEnd?: (open: boolean) => void;
}

export function SettingsPanel({ open, rows, onClose, onKey, node, firstRowNode, onFadeEnd }: SettingsPanelProps) {
  const { w, h, px } = useScreen();
  const separator = <div data-testid="settings-separator" style={{ height: px(2), background: '#FFFFFF', flex: 'none' }} />;
  const items: ReactNode[] = [];
  rows.forEach((row, index) => {
    items.push(<div key={`s${index}`}>{separator}</div>);
    items.push(<SettingsRowView key={`r${index}`} row={row} open={open} node={index === 0 ? firstRowNode : undefined} />);
  });
  return (
    <div
      data-testid="settings-panel"
      data-open={open}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && event.propertyName === 'opacity') onFadeEnd?.(open);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: open ? 1 : 0,
        transition: `opacity ${SETTINGS_FADE_MS}ms ease-in-out`,
        pointerEvents: open ? 'auto' : 'none',
        background: 'linear-gradient(to top, #000000, transparent)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <FocusScope node={node} onKey={onKey} canFocus={open} label="settingsNode" style={{ width: w(60), height: h(45), overflowY: 'auto', outline: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${px(8)}px ${px(50)}px` }}>
          <span style={{ ...textTheme.headlineMedium, color: '#FFFFFF' }}>{SETTINGS_TITLE}</span>
          <PlayerButton icon={PLAYER_ICON.close} label="settings-close" onPressed={open ? onClose : undefined} />
        </div>
        {items}
      </FocusScope>
    </div>
  );
}

function SettingsRowView({ row, open, node: given }: { row: SettingsRow; open: boolean; node?: FocusNode }) {
  const own = useFocusNode({ label: `settings-row-${row.label}` });
  const node = given ?? own;
  const focused = useIsFocused(node);
  const { h, px } = useScreen();
  const text = { ...textTheme.headlineSmall, color: '#FFFFFF', whiteSpace: 'nowrap' as const };
  return (
    <Focusable
      node={node}
      label={`settings-row-${row.label}`}
      canFocus={open}
      onActivate={row.onSelect}
      role="button"
      data-focused={focused}
      style={{ height: h(10), display: 'flex', alignItems: 'center', background: focused ? ACCENT_COLOR : 'transparent', outline: 'none', cursor: 'pointer' }}
    >
      <span style={{ ...text, padding: `0 ${px(50)}px` }}>{row.label}</span>
      <span style={{ flex: 1 }} />
      <span data-testid="settings-row-value" style={{ ...text, padding: `0 ${px(50)}px` }}>
        {row.value}
      </span>
      <span style={{ padding: px(20), display: 'inline-flex' }}>
        <Icon codePoint={PLAYER_ICON.chevronRight} size={px(18)} color="#FFFFFF" />
      </span>
    </Focusable>
  );
}
