import { Focusable, useFocusNode, useIsFocused, useScreen, type FocusNode } from '../../../platform';
import { ACCENT_COLOR, CHUB_GOTHIC } from '../../../helpers/theme';
import { Icon } from './Icon';
import { BUTTON_GREY } from './styles';

export interface PlayMediaButtonProps {
  onPressed: () => void;
  label: string;
  /** A code point of the icon font (solid), drawn right of the label. */
  icon: number;
  /** The owner's node, when the owner moves the focus here itself. */
  node?: FocusNode;
}

/** The "REPRODUCIR" / "Ver Mas" button: grey with green text and icon, the colours swapped while focused. */
export function PlayMediaButton({ onPressed, label, icon, node: given }: PlayMediaButtonProps) {
  const own = useFocusNode({ label: 'play-media-button' });
  const node = given ?? own;
  const focused = useIsFocused(node);
  const { w, px, sp } = useScreen();
  const color = focused ? BUTTON_GREY : ACCENT_COLOR;
  return (
    <div style={{ width: w(20), flex: 'none' }}>
      <Focusable
        node={node}
        onActivate={onPressed}
        role="button"
        data-testid="play-media-button"
        data-focused={focused}
        style={{
          display: 'flex',
          flexDirection: 'row-reverse',
          alignItems: 'center',
          justifyContent: 'center',
          gap: px(8),
          minHeight: px(40),
          padding: `0 ${px(16)}px`,
          borderRadius: px(20),
          background: focused ? ACCENT_COLOR : BUTTON_GREY,
          cursor: 'pointer',
          outline: 'none',
        }}
      >
        <Icon codePoint={icon} size={px(30)} color={color} />
        <span style={{ fontFamily: `"${CHUB_GOTHIC}", sans-serif`, fontWeight: 700, fontSize: sp(16), lineHeight: 1.2, color, whiteSpace: 'nowrap' }}>{label}</span>
      </Focusable>
    </div>
  );
}
