import type { CSSProperties } from 'react';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { textStyleSecondary } from '../../../helpers/styles';
import { appTheme } from '../../../helpers/appTheme';
import { Focusable, Observable, useIsFocused, useObservable, useScreen } from '../../../platform';
import { Icon } from '../../widgets/common/Icon';
import { useIntentActions, type IntentActions } from './actionHandler';
import type { TvTextField } from './tvTextField';

const GREY = '#9E9E9E';
/** The hint: the secondary style, dimmed. */
const HINT_COLOR = 'rgba(255, 255, 255, 0.6)';

/**
 * The field object carries the focus node, label, text controller and optional icon; its identity
 * decides the selection in the parent.
 */
export interface TextEntryProps {
  field: TvTextField;
  selected: boolean;
  actions: IntentActions;
}

/** One text entry: a read-only field that only the keyboard fills, framed in green while selected. */
export function TextEntry({ field, selected, actions }: TextEntryProps) {
  const { h, px, sp } = useScreen();
  // Throws unless the entry is rendered inside ActionHandler.buildShortcuts. It registers again
  // after each render, so the newest actions are the ones called.
  useIntentActions(field.focusNode, actions);
  const text = useObservable(field.controller.value);
  // Hooks cannot be called conditionally, so a field without an obscure flag observes a shared
  // constant. Being one module-level object, it stays the same observable from render to render.
  const obscure = useObservable(field.obscure ?? NOT_OBSCURED);
  // Counts code points, not UTF-16 units: "a😀" gives two dots, although its length is 3.
  const shown = obscure ? '•'.repeat(Array.from(text).length) : text;
  // The border widens from 0.5 to 1 on selection; border-box with a fixed height keeps the entries
  // below from shifting.
  const box: CSSProperties = {
    height: h(10),
    marginBottom: px(10),
    padding: `0 ${px(20)}px`,
    boxSizing: 'border-box',
    borderRadius: px(5),
    border: selected ? `${px(1)}px solid ${ACCENT_COLOR}` : `${px(0.5)}px solid ${GREY}`,
    display: 'flex',
    alignItems: 'center',
    gap: px(8),
    outline: 'none',
    flex: 'none',
  };
  // With no text the label takes the place of the hint in a dimmer colour. The choice tests the
  // real text, so an obscured field also shows its hint when empty.
  return (
    <Focusable node={field.focusNode} label={field.label} data-testid="login-entry" data-selected={selected} data-obscured={obscure} style={box}>
      <span
        data-testid="login-entry-text"
        style={{
          ...textStyleSecondary,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'pre',
          textOverflow: 'clip',
          fontSize: sp(18),
          color: text ? appTheme.textTheme.bodyLarge.color : HINT_COLOR,
          userSelect: obscure ? 'none' : 'text',
        }}
      >
        {text ? shown : field.label}
      </span>
      {field.icon && <Icon codePoint={field.icon.codePoint} size={px(20)} color="#FFFFFF" />}
    </Focusable>
  );
}

export interface ButtonEntryProps {
  field: TvTextField;
  selected: boolean;
  loading: boolean;
  actions: IntentActions;
  onPressed: () => void;
}

/** The submit button: its two colours swap while its focus and its selection disagree. */
export function ButtonEntry({ field, selected, loading, actions, onPressed }: ButtonEntryProps) {
  const { px, sp } = useScreen();
  // Uses the same registration as the text entries, so up and enter on the button reach the
  // parent's actions.
  useIntentActions(field.focusNode, actions);
  const focused = useIsFocused(field.focusNode);
  // Equal flags, both true or both false, give accent text on white. Focused but not selected, or
  // selected but not focused, gives white text on the accent colour.
  const plain = focused === selected;
  const background = plain ? '#FFFFFF' : ACCENT_COLOR;
  const color = plain ? ACCENT_COLOR : '#FFFFFF';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={{ width: '100%', height: px(55), transition: 'width 300ms, height 300ms' }}>
        <Focusable
          node={field.focusNode}
          label={field.label}
          role="button"
          data-testid="login-submit"
          data-selected={selected}
          onActivate={onPressed}
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: px(5),
            background,
            outline: 'none',
            cursor: 'pointer',
          }}
        >
          {loading ? (
            <DotsWave size={px(40)} color={color} />
          ) : (
            <span style={{ ...appTheme.textTheme.headlineLarge, fontSize: sp(18), fontWeight: 700, color, whiteSpace: 'nowrap' }}>{field.label}</span>
          )}
        </Focusable>
      </div>
    </div>
  );
}

/** The flag of an entry that is never obscured. */
const NOT_OBSCURED = new Observable(false);

/**
 * The name must match the one in the animation style of DotsWave. The 40% lift is relative to the
 * dot's own height, and the rest from 60% to 100% makes the pause between waves.
 */
const WAVE_KEYFRAMES = '@keyframes kestro-dots-wave { 0%, 60%, 100% { transform: translateY(0); } 30% { transform: translateY(-40%); } }';

/** Three dots rising and falling one after the other: a sign-in under way. */
function DotsWave({ size, color }: { size: number; color: string }) {
  // Three dots of a fifth each leave two gaps of a fifth: at size 40 the dots are 8 wide with 8
  // between them.
  const dot = size / 5;
  // The dots start 0, 0.15 and 0.3 seconds into a shared one-second cycle, which makes the wave
  // run from left to right.
  return (
    <span data-testid="dots-wave" role="progressbar" style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <style>{WAVE_KEYFRAMES}</style>
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          style={{ width: dot, height: dot, borderRadius: '50%', background: color, animation: `kestro-dots-wave 1s ease-in-out ${index * 0.15}s infinite` }}
        />
      ))}
    </span>
  );
}
