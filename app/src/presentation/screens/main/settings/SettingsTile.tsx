/*
 * Renders a focusable row that takes all its content and its action from props, and keeps no state
 * beyond its own focus node.
 */
import { Focusable, useFocusNode, useIsFocused, useScreen } from '../../../../platform';
import { Icon } from '../../../widgets/common/Icon';

const CHEVRON_RIGHT = 0xf054;

export interface SettingsTileProps {
  autofocus?: boolean;
  /**
   * `outlined` may be left out; it is handed to Icon as it is, so Icon then receives undefined.
   */
  icon: { codePoint: number; outlined?: boolean };
  title: string;
  onTap: () => void;
}

/** One row of the settings page: the icon, the title and a right chevron. */
export function SettingsTile({ autofocus = false, icon, title, onTap }: SettingsTileProps) {
  const node = useFocusNode({ label: title });
  // Subscribing to the node redraws the row when focus comes or goes. The outline is switched off,
  // so the lighter background is the only focus mark.
  const focused = useIsFocused(node);
  const { h, px } = useScreen();
  return (
    <Focusable
      node={node}
      role="button"
      data-testid="settings-tile"
      autofocus={autofocus}
      onActivate={onTap}
      style={{
        height: h(10),
        display: 'flex',
        alignItems: 'center',
        background: focused ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ margin: `0 ${px(10)}px` }}>
        <Icon codePoint={icon.codePoint} outlined={icon.outlined} size={px(22)} color="#FFFFFF" />
      </span>
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: px(15) }}>{title}</span>
      <Icon codePoint={CHEVRON_RIGHT} size={px(16)} color="#FFFFFF" />
    </Focusable>
  );
}
