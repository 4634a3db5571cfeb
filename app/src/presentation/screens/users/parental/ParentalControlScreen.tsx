import { useState, type ReactNode } from 'react';
import { readStoredPin, savePin, type StoredPin } from '../../../../helpers/parentalLock';
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { Focusable, useFocusNode, useIsFocused, useNavigator, useScreen } from '../../../../platform';
import { useOnStart } from '../../../widgets/common/screenLifetime';
import { BackChevronButton } from '../BackChevronButton';
import { openCreatePin, openUnlockPin, type ClosePad } from './PinPadScreen';
import { useShown } from '../../../widgets/common/useShown';

/** PINs made on this screen have four digits. */
const NEW_PIN_DIGITS = 4;

/**
 * The route "/parental-control": switches the lock on by creating a PIN, off by entering it, and
 * replaces it. What it shows is always what the store holds, read again after every write; while
 * the stored PIN cannot be read the lock shows as on and nothing can be created or reset over it.
 */
export function ParentalControlScreen() {
  const navigator = useNavigator();
  const { w, h, px } = useScreen();
  // Null until the first read ends, during which no tile is drawn; that differs from a read that
  // ended in the state 'unknown'.
  const [stored, setStored] = useState<StoredPin | null>(null);
  const shown = useShown();

  // Reads and writes finish later, perhaps after the screen has gone, so the result is dropped
  // unless the screen is still shown.
  const show = (next: StoredPin) => {
    if (shown.current) setStored(next);
  };
  useOnStart(() => void readStoredPin().then(show));

  const createPin = () =>
    openCreatePin(navigator, {
      title: 'Crear PIN',
      confirmTitle: 'Confirmar PIN',
      digits: NEW_PIN_DIGITS,
      onCreated: (pin, close) => void onPinCreated(pin, close),
    });

  // The pad stays open until the write has been awaited, then closes over tiles that already have
  // the new state. The shown check comes after the await because the screen may have gone in the
  // meantime.
  const onPinCreated = async (pin: string, close: ClosePad) => {
    show(await savePin(pin));
    if (shown.current) close();
  };

  // Reached only through onUnlocked, so the current PIN has been entered correctly before the
  // stored one is replaced.
  const onPinRemoved = async (close: ClosePad) => {
    show(await savePin(''));
    if (shown.current) close();
  };

  // A PIN that could not be read is asked for again; nothing acts over an unknown PIN.
  const known = async (): Promise<StoredPin> => {
    // A known value is reused without another read; only null or 'unknown' goes back to the store.
    if (stored !== null && stored.state !== 'unknown') return stored;
    const again = await readStoredPin();
    show(again);
    return again;
  };

  // With the lock off a tap starts creating a PIN, with it on a tap asks for the current one, and
  // a state that is still unknown opens nothing. The unlock pad takes its length from the stored
  // PIN, so one that is not four digits long can still be entered.
  const onTileTap = async () => {
    const current = await known();
    if (current.state === 'off') createPin();
    else if (current.state === 'on') openUnlockPin(navigator, { title: 'Introduzca el PIN', correct: current.pin, onUnlocked: (close) => void onPinRemoved(close) });
  };

  const onResetTap = async () => {
    const current = await known();
    // The value may have changed since the tile was drawn, so the state is checked again before
    // its PIN is used.
    if (current.state !== 'on') return;
    openUnlockPin(navigator, {
      title: 'Introduzca el PIN',
      correct: current.pin,
      // The unlock pad closes first, so the create pad opens over this screen and not over the
      // finished pad. Nothing is written in between: cancelling the create pad leaves the old PIN
      // stored.
      onUnlocked: (close) => {
        close();
        createPin();
      },
    });
  };

  // 'unknown' counts as enabled here, while the reset tile below requires 'on'; an unreadable PIN
  // therefore shows ON without a reset tile.
  const enabled = stored !== null && stored.state !== 'off';
  return (
    <div data-testid="parental-control-screen" style={{ width: '100%', height: '100%', background: '#000000', display: 'flex' }}>
      <div style={{ paddingTop: px(8) }}>
        <BackChevronButton />
      </div>
      <div style={{ flex: 1, padding: `${h(12.5)}px ${w(25)}px`, display: 'flex', flexDirection: 'column', gap: px(8) }}>
        {stored !== null && (
          <>
            <Tile label="Control parental" testId="parental-tile" autofocus onPressed={() => void onTileTap()}>
              <span data-testid="parental-state" style={{ color: '#FFFFFF', fontSize: px(14), marginRight: px(12) }}>
                {enabled ? 'ON' : 'OFF'}
              </span>
              <Switch on={enabled} />
            </Tile>
            {stored.state === 'on' && <Tile label="Restablecer PIN" testId="reset-pin-tile" onPressed={() => void onResetTap()} />}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by both tiles; children go to the right of the label, which takes up the remaining width.
 */
function Tile({ label, testId, autofocus = false, onPressed, children }: { label: string; testId: string; autofocus?: boolean; onPressed: () => void; children?: ReactNode }) {
  const node = useFocusNode({ label });
  const focused = useIsFocused(node);
  const { px } = useScreen();
  return (
    <Focusable
      node={node}
      role="button"
      data-testid={testId}
      autofocus={autofocus}
      onActivate={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: px(56),
        padding: `0 ${px(16)}px`,
        borderRadius: px(4),
        background: focused ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: px(16), fontWeight: 700 }}>{label}</span>
      {children}
    </Focusable>
  );
}

/** The tile's switch: it shows the state; the tile's selection changes it. */
function Switch({ on }: { on: boolean }) {
  const { px } = useScreen();
  const track = on ? 'rgba(58, 170, 53, 0.5)' : 'rgba(255, 0, 0, 0.67)';
  const knob = on ? ACCENT_COLOR : '#FF0000';
  // The 20-wide knob at 16 ends exactly at the 36-wide track's right edge, and its top of -3
  // centres it over the track's height of 14.
  return (
    <span data-testid="parental-switch" data-on={on} style={{ position: 'relative', width: px(36), height: px(14), borderRadius: px(7), background: track, flex: 'none' }}>
      <span style={{ position: 'absolute', top: px(-3), left: on ? px(16) : px(0), width: px(20), height: px(20), borderRadius: '50%', background: knob, boxShadow: '0 1px 2px rgba(0,0,0,0.5)' }} />
    </span>
  );
}
