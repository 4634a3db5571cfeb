import { useRef, useState, type CSSProperties } from 'react';
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { FocusScope, useNavigator, useRoute, useScreen, type Navigator } from '../../../../platform';
import { FocusableButton } from '../../../widgets/common/FocusableButton';

/** Closes the pad's own route; the caller does it once a success has been handled. */
export type ClosePad = () => void;

export interface CreatePinOptions {
  title: string;
  confirmTitle: string;
  digits: number;
  onCreated: (pin: string, close: ClosePad) => void;
}

export interface UnlockPinOptions {
  title: string;
  /** The value the entry must equal; the pad asks for as many digits as it has. */
  correct: string;
  onUnlocked: (close: ClosePad) => void;
}

/** Shows the pad in create mode over the current screen: the PIN twice, then `onCreated`. */
export function openCreatePin(navigator: Navigator, options: CreatePinOptions): void {
  void navigator.push(() => <PinPadScreen mode={{ kind: 'create', ...options }} />);
}

/** Shows the pad in unlock mode over the current screen: `onUnlocked` once the entry is right. */
export function openUnlockPin(navigator: Navigator, options: UnlockPinOptions): void {
  void navigator.push(() => <PinPadScreen mode={{ kind: 'unlock', ...options }} />);
}

type PadMode = ({ kind: 'create' } & CreatePinOptions) | ({ kind: 'unlock' } & UnlockPinOptions);

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'cancel', '0', 'delete'] as const;
type PadKey = (typeof KEYS)[number];
const KEY_LABELS: Record<string, string> = { cancel: 'Cancelar', delete: 'Borrar' };

/**
 * The PIN pad: dots for the digits entered, a message line and a keypad. Wrong entries may be
 * tried again at once, without limit; cancel and the back key close it without a result.
 */
function PinPadScreen({ mode }: { mode: PadMode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const { px } = useScreen();
  const [entry, setEntry] = useState('');
  // In create mode, the first entry while the second is asked for.
  const [first, setFirst] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const done = useRef(false);
  const digits = mode.kind === 'create' ? mode.digits : Array.from(mode.correct).length;
  const title = mode.kind === 'create' && first !== null ? mode.confirmTitle : mode.title;
  const close = () => void navigator.close(route);

  const complete = (value: string) => {
    setEntry('');
    if (mode.kind === 'unlock') {
      if (value === mode.correct) {
        done.current = true;
        mode.onUnlocked(close);
      } else setMessage('PIN incorrecto');
      return;
    }
    if (first === null) {
      setFirst(value);
      setMessage('');
    } else if (value === first) {
      done.current = true;
      mode.onCreated(value, close);
    } else {
      // Two different entries store nothing: the PIN is asked for again from the start.
      setFirst(null);
      setMessage('Los PIN no coinciden');
    }
  };

  const press = (key: PadKey) => {
    if (done.current) return;
    if (key === 'cancel') return close();
    if (key === 'delete') return setEntry((text) => text.slice(0, -1));
    const next = entry + key;
    if (next.length < digits) setEntry(next);
    else complete(next);
  };

  const text: CSSProperties = { color: '#FFFFFF', fontFamily: 'Poppins, sans-serif', textAlign: 'center', margin: 0 };
  return (
    <FocusScope
      data-testid="pin-pad"
      data-mode={mode.kind}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.85)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(16) }}
    >
      <p data-testid="pin-title" style={{ ...text, fontSize: px(22), fontWeight: 700 }}>
        {title}
      </p>
      <div data-testid="pin-dots" data-entered={entry.length} data-digits={digits} style={{ display: 'flex', gap: px(12) }}>
        {Array.from({ length: digits }, (_, index) => (
          <span key={index} style={{ width: px(14), height: px(14), borderRadius: '50%', border: `${px(2)}px solid #FFFFFF`, background: index < entry.length ? '#FFFFFF' : 'transparent' }} />
        ))}
      </div>
      <p data-testid="pin-message" style={{ ...text, fontSize: px(14), minHeight: px(20), color: '#FF5252' }}>
        {message}
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${px(90)}px)`, gap: px(10) }}>
        {KEYS.map((key, index) => (
          <PadButton key={key} label={KEY_LABELS[key] ?? key} autofocus={index === 0} onPressed={() => press(key)} />
        ))}
      </div>
    </FocusScope>
  );
}

function PadButton({ label, autofocus, onPressed }: { label: string; autofocus: boolean; onPressed: () => void }) {
  const { px } = useScreen();
  return (
    <FocusableButton
      nodeLabel={'pin-' + label}
      autofocus={autofocus}
      onPressed={onPressed}
      className="pin-key"
      style={(focused) => ({
        height: px(48),
        display: 'grid',
        placeItems: 'center',
        borderRadius: px(8),
        border: `${px(1)}px solid rgba(255, 255, 255, 0.4)`,
        background: focused ? ACCENT_COLOR : 'transparent',
        color: '#FFFFFF',
        fontFamily: 'Poppins, sans-serif',
        fontSize: px(label.length > 1 ? 13 : 20),
      })}
    >
      {label}
    </FocusableButton>
  );
}
