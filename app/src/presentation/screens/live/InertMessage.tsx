import { Focusable, useScreen } from '../../../platform';
import { textTheme } from '../../widgets/common/styles';

/** A centred text in an area that takes the focus when shown, shows no highlight and does nothing. */
export function InertMessage({ text }: { text: string }) {
  useScreen();
  return (
    <Focusable
      autofocus
      onActivate={() => undefined}
      data-testid="inert-message"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none' }}
    >
      <span style={{ ...textTheme.titleLarge, color: '#FFFFFF', textAlign: 'center' }}>{text}</span>
    </Focusable>
  );
}
