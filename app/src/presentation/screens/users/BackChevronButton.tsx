/*
 * Draws a round button with a left chevron that asks the navigator to go back when it is
 * activated. One focus node ties it together: the Focusable registers it and the hook below
 * watches it, so the grey circle follows the focus.
 */
import { Focusable, useFocusNode, useIsFocused, useNavigator, useScreen } from '../../../platform';
import { Icon } from '../../widgets/common/Icon';

const CHEVRON_LEFT = 0xf053;

/** The back control at a screen's left edge: a left chevron that closes the screen. */
export function BackChevronButton({ color = '#FFFFFF' }: { color?: string }) {
  const node = useFocusNode({ label: 'back' });
  // Must watch the same node that the Focusable receives; with another node the background would
  // stay transparent while the button has focus.
  const focused = useIsFocused(node);
  const navigator = useNavigator();
  const { px } = useScreen();
  return (
    <Focusable
      node={node}
      role="button"
      data-testid="back-button"
      onActivate={() => navigator.back()}
      style={{
        width: px(48),
        height: px(48),
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
        background: focused ? 'rgba(128, 128, 128, 0.3)' : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={CHEVRON_LEFT} size={px(24)} color={color} />
    </Focusable>
  );
}
