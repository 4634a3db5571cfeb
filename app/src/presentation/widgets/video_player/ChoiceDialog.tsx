/**
 * The choice dialog of the player overlays (audio track, subtitle track, playback speed): rows with
 * a radio mark, the current choice focused first, and one "Cancelar" button.
 *
 * `showChoiceDialog(navigator, { labels, current })` shows it over the current route and answers
 * the index of the chosen row, or null when it closed without a choice ("Cancelar", back).
 * - `labels`: the rows' texts, in order.
 * - `current`: index of the current choice (its mark is on and it takes the focus), -1 for none.
 * Each overlay builds the labels and applies the answer itself.
 */
import { Focusable, useFocusNode, useIsFocused, useNavigator, useRoute, useScreen, type Navigator } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { textTheme } from '../common/styles';

export const CANCEL_LABEL = 'Cancelar';

export interface ChoiceDialogOptions {
  labels: readonly string[];
  current: number;
}

export async function showChoiceDialog(navigator: Navigator, options: ChoiceDialogOptions): Promise<number | null> {
  const answer = await navigator.showDialog<number>(() => <ChoiceDialog {...options} />);
  return typeof answer === 'number' ? answer : null;
}

function ChoiceDialog({ labels, current }: ChoiceDialogOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const { px } = useScreen();
  // The current row, or the first one, takes the focus when the dialog opens.
  const autofocusRow = current >= 0 && current < labels.length ? current : 0;
  return (
    <div
      role="dialog"
      data-testid="choice-dialog"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: px(16), boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: px(260) }}>
        {labels.map((label, index) => (
          <ChoiceRow key={index} label={label} selected={index === current} autofocus={index === autofocusRow} onChoose={() => navigator.close(route, index)} />
        ))}
      </div>
      <CancelButton onPressed={() => navigator.close(route)} />
    </div>
  );
}

function ChoiceRow({ label, selected, autofocus, onChoose }: { label: string; selected: boolean; autofocus: boolean; onChoose: () => void }) {
  const node = useFocusNode({ label: `choice-${label}` });
  const focused = useIsFocused(node);
  const { px } = useScreen();
  const mark = px(18);
  return (
    <Focusable
      node={node}
      label={`choice-${label}`}
      autofocus={autofocus}
      onActivate={onChoose}
      role="radio"
      aria-checked={selected}
      data-focused={focused}
      style={{ display: 'flex', alignItems: 'center', gap: px(12), padding: `${px(8)}px ${px(16)}px`, borderRadius: px(4), background: focused ? ACCENT_COLOR : 'transparent', outline: 'none', cursor: 'pointer' }}
    >
      <span
        aria-hidden="true"
        style={{ width: mark, height: mark, boxSizing: 'border-box', borderRadius: '50%', border: `${px(2)}px solid #FFFFFF`, display: 'grid', placeItems: 'center', flex: 'none' }}
      >
        {selected ? <span style={{ width: mark / 2, height: mark / 2, borderRadius: '50%', background: '#FFFFFF' }} /> : null}
      </span>
      <span style={{ ...textTheme.titleMedium, color: '#FFFFFF', whiteSpace: 'nowrap' }}>{label}</span>
    </Focusable>
  );
}

function CancelButton({ onPressed }: { onPressed: () => void }) {
  const node = useFocusNode({ label: 'choice-cancel' });
  const focused = useIsFocused(node);
  const { px } = useScreen();
  return (
    <Focusable
      node={node}
      label="choice-cancel"
      onActivate={onPressed}
      role="button"
      data-focused={focused}
      style={{ marginTop: px(12), padding: `${px(8)}px ${px(16)}px`, borderRadius: px(4), background: focused ? ACCENT_COLOR : 'transparent', outline: 'none', cursor: 'pointer' }}
    >
      <span style={{ ...textTheme.labelLarge, color: '#FFFFFF' }}>{CANCEL_LABEL}</span>
    </Focusable>
  );
}
