import { useEffect } from 'react';
import { kDecorBackground } from '../../../../helpers/styles';
import { afterNextFrame, useFocusNode, useNavigator } from '../../../../platform';
import { LargeButton } from '../../../widgets/common/LargeButton';
import { VersionLabel } from '../../../widgets/common/VersionLabel';
import { AnimatedIntroImage } from '../../../widgets/intro/AnimatedIntroImage';

/** Greets a device without an account: the panning picture and one button that opens the login. */
export function IntroScreen() {
  const bFocusNode = useFocusNode({ label: 'intro-add-user' });
  const navigator = useNavigator();

  // After the first frame the button has the focus, so select activates it at once.
  useEffect(() => {
    const timer = afterNextFrame(() => bFocusNode.requestFocus());
    return () => timer.cancel();
  }, [bFocusNode]);

  return (
    <div style={{ ...kDecorBackground, width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AnimatedIntroImage />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center' }}>
        <LargeButton label="Agregar usuario" focusNode={bFocusNode} onPressed={() => void navigator.open('/register')} />
        <VersionLabel color="#FFFFFF" />
      </div>
    </div>
  );
}
