import { useRef, useState, type CSSProperties } from 'react';
import { ICON_FONT_SOLID } from '../../../assets/fonts';
import type { KeyboardKey, KeyboardLayoutProvider } from '../../../helpers/keyboard/keyboardLayouts';
import { withoutLastCharacter, type TextController } from '../../../helpers/keyboard/textController';
import { CHUB_GOTHIC } from '../../../helpers/theme';
import { Focusable, useFocusNode, useIsFocused, useScreen } from '../../../platform';

export interface KeyboardViewProps {
  /** Where the rows come from; the view shows the rows of its active index. */
  layouts: KeyboardLayoutProvider;
  /** Size of the whole keyboard in CSS pixels; it never grows beyond its parent's width. */
  width: number;
  height: number;
  /** The text the view edits itself; without one it edits nothing the program sees. */
  textController?: TextController;
  /** Called with every activated key, after the view's own handling of it. */
  onKey: (key: KeyboardKey) => void;
  textColor: string;
  /** Key text size in sp. */
  fontSize: number;
  /** Laid over a key while it has the focus or is pressed. */
  focusColor: string;
  /** What the layout-switch key shows. */
  layoutSwitchLabel?: string;
}

/**
 * An on-screen keyboard that takes custom layouts. Every key is a focusable control that the
 * remote's arrows reach by directional movement and the select key (or a press) activates. The
 * view keeps its own shift state; it never switches layouts by itself.
 */
export function KeyboardView(props: KeyboardViewProps) {
  const { layouts, width, height, textController, onKey, textColor, fontSize, focusColor, layoutSwitchLabel = '?123' } = props;
  const screen = useScreen();
  const [shiftOn, setShiftOn] = useState(false);
  // Read by activations that follow each other before a render.
  const shift = useRef(false);
  const rows = layouts.getLanguage(layouts.activeIndex);

  const activate = (key: KeyboardKey) => {
    if (key.kind === 'action' && key.action === 'shift') {
      shift.current = !shift.current;
      setShiftOn(shift.current);
    }
    if (textController) textController.text = edited(textController.text, key, shift.current);
    onKey(key);
  };

  const gap = screen.px(2);
  return (
    <div
      data-testid="keyboard"
      style={{ width, maxWidth: '100%', height, display: 'flex', flexDirection: 'column', gap, boxSizing: 'border-box' }}
    >
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} style={{ flex: 1, display: 'flex', gap, minHeight: 0 }}>
          {row.map((key, column) => (
            // Keyed by place, not by layout: the focused key stays focused across a layout switch.
            <KeyButton
              key={column}
              keyboardKey={key}
              row={rowIndex}
              column={column}
              shiftOn={shiftOn}
              textColor={textColor}
              fontSize={screen.sp(fontSize)}
              focusColor={focusColor}
              layoutSwitchLabel={layoutSwitchLabel}
              onActivate={() => activate(key)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The text after `key`: what the view types when it was given a text controller. */
function edited(text: string, key: KeyboardKey, shiftOn: boolean): string {
  if (key.kind === 'character') return text + (shiftOn ? key.capsText : key.text);
  switch (key.action) {
    case 'backspace':
      return withoutLastCharacter(text);
    case 'return':
    case 'space':
      return text + key.text;
    case 'shift':
    case 'layoutSwitch':
      return text;
  }
}

// Font Awesome code points of the action keys' symbols.
const DELETE_LEFT = '\uF55A';
const ARROW_UP = '\uF062';
const ARROW_TURN_DOWN = '\uF149';

const KEY_WEIGHTS: Record<string, number> = { space: 8, layoutSwitch: 2 };

interface KeyButtonProps {
  keyboardKey: KeyboardKey;
  row: number;
  column: number;
  shiftOn: boolean;
  textColor: string;
  fontSize: number;
  focusColor: string;
  layoutSwitchLabel: string;
  onActivate: () => void;
}

function KeyButton({ keyboardKey: key, row, column, shiftOn, textColor, fontSize, focusColor, layoutSwitchLabel, onActivate }: KeyButtonProps) {
  const node = useFocusNode();
  const focused = useIsFocused(node);
  const [pressed, setPressed] = useState(false);
  const weight = key.kind === 'action' ? (KEY_WEIGHTS[key.action] ?? 1) : 1;
  const style: CSSProperties = {
    flex: `${weight} 1 0`,
    minWidth: 0,
    display: 'grid',
    placeItems: 'center',
    borderRadius: 4,
    background: focused || pressed ? focusColor : 'rgba(255, 255, 255, 0.08)',
    color: textColor,
    fontFamily: `"${CHUB_GOTHIC}", sans-serif`,
    fontSize,
    outline: 'none',
    userSelect: 'none',
    cursor: 'pointer',
  };
  return (
    <Focusable
      node={node}
      label={keyLabel(key)}
      data-key-row={row}
      data-key-column={column}
      style={style}
      onActivate={onActivate}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      <KeyFace keyboardKey={key} shiftOn={shiftOn} layoutSwitchLabel={layoutSwitchLabel} />
    </Focusable>
  );
}

function KeyFace({ keyboardKey: key, shiftOn, layoutSwitchLabel }: { keyboardKey: KeyboardKey; shiftOn: boolean; layoutSwitchLabel: string }) {
  if (key.kind === 'character') return <span>{shiftOn ? key.capsText : key.text}</span>;
  const icon = (glyph: string, style: CSSProperties = {}) => (
    <span aria-hidden="true" style={{ fontFamily: `"${ICON_FONT_SOLID}"`, fontWeight: 900, ...style }}>
      {glyph}
    </span>
  );
  switch (key.action) {
    case 'backspace':
      return icon(DELETE_LEFT);
    case 'return':
      // The turning arrow, turned a quarter: down, then left.
      return icon(ARROW_TURN_DOWN, { display: 'inline-block', transform: 'rotate(90deg)' });
    case 'shift':
      return icon(ARROW_UP, { opacity: shiftOn ? 1 : 0.6 });
    case 'space':
      return <span />;
    case 'layoutSwitch':
      return <span>{layoutSwitchLabel}</span>;
  }
}

/** The debug label of a key: its text, or its action's name. */
function keyLabel(key: KeyboardKey): string {
  return key.kind === 'character' ? `key:${key.text}` : `key:[${key.action}]`;
}
