/*
 * Draws a round back button whose background turns grey while it has focus, and which asks the
 * navigator to go back when pressed.
 */
import { useNavigator, useScreen } from '../../../platform';
import { FocusableButton } from '../../widgets/common/FocusableButton';
import { Icon } from '../../widgets/common/Icon';

/**
 * This code point lies in Unicode's private use area, so what it draws depends on the font that
 * Icon uses.
 */
const CHEVRON_LEFT = 0xf053;

/** The back control at a screen's left edge: a left chevron that closes the screen. */
export function BackChevronButton({ color = '#FFFFFF' }: { color?: string }) {
  const navigator = useNavigator();
  // Sizes pass through px: the 24 icon sits centred in a 48 square, which the half radius turns
  // into a circle.
  const { px } = useScreen();
  return (
    <FocusableButton
      nodeLabel="back"
      data-testid="back-button"
      onPressed={() => navigator.back()}
      style={(focused) => ({
        width: px(48),
        height: px(48),
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
        background: focused ? 'rgba(128, 128, 128, 0.3)' : 'transparent',
      })}
    >
      <Icon codePoint={CHEVRON_LEFT} size={px(24)} color={color} />
    </FocusableButton>
  );
}
