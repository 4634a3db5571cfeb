import { Focusable, useFocusNode, useIsFocused, useScreen, type FocusNode } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { Icon, ICON } from './Icon';
import { BUTTON_GREY } from './styles';

export interface CircularIconButtonProps {
  onPressed: () => void;
  /** The solid heart when true, the outlined one otherwise. */
  isFavourite: boolean;
  /** The owner's node, when the owner moves the focus here itself. */
  node?: FocusNode;
}

/** The round favourite toggle: grey with a green heart, green with a grey heart while focused. */
export function CircularIconButton({ onPressed, isFavourite, node: given }: CircularIconButtonProps) {
  const own = useFocusNode({ label: 'favourite-button' });
  const node = given ?? own;
  const focused = useIsFocused(node);
  const { px } = useScreen();
  return (
    <Focusable
      node={node}
      onActivate={onPressed}
      role="button"
      data-testid="circular-icon-button"
      data-focused={focused}
      style={{
        display: 'inline-flex',
        padding: px(7.5),
        borderRadius: '50%',
        background: focused ? ACCENT_COLOR : BUTTON_GREY,
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <Icon codePoint={ICON.heart} outlined={!isFavourite} size={px(24)} color={focused ? BUTTON_GREY : ACCENT_COLOR} />
    </Focusable>
  );
}
