import { Focusable } from '../../../../platform';
import { textTheme } from '../../../widgets/common/styles';

/** An empty page's text, centred in a focusable area that takes the focus and does nothing. */
export function NothingHere({ text, label = 'nothing-here' }: { text: string; label?: string }) {
  return (
    <Focusable autofocus label={label} onActivate={() => undefined} style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', outline: 'none' }}>
      <span style={{ ...textTheme.titleMedium }}>{text}</span>
    </Focusable>
  );
}
