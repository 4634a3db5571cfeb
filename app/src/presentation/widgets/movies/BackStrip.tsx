/*
 * Draws a narrow full-height strip with one round, focusable button that closes the route it was
 * rendered in and lights up while it has focus.
 */
import { Focusable, useFocusNode, useIsFocused, useNavigator, useRoute, useScreen } from '../../../platform';
import { Icon } from '../common/Icon';
import { VOD_ICON } from './icons';

/** The left strip of the grid and detail screens: a white chevron that closes the screen. */
export function BackStrip() {
  // The strip's 3.75 and the 96.25 that the category grid gives its content add up to the full
  // width, so change them together.
  const { w, h, px } = useScreen();
  const navigator = useNavigator();
  const route = useRoute();
  const node = useFocusNode({ label: 'back-button' });
  // Watches the same node that is handed to `Focusable`; with a different one the highlight would
  // not follow the button.
  const focused = useIsFocused(node);
  return (
    <div style={{ width: w(3.75), height: h(100), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Focusable
        node={node}
        role="button"
        data-testid="back-button"
        onActivate={() => navigator.close(route)}
        style={{
          width: w(3.5),
          height: w(3.5),
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: focused ? 'rgba(255, 255, 255, 0.2)' : 'transparent',
          outline: 'none',
          cursor: 'pointer',
        }}
      >
        <Icon codePoint={VOD_ICON.chevronLeft} size={px(20)} color="#FFFFFF" />
      </Focusable>
    </div>
  );
}
