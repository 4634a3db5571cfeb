import { useRef, type CSSProperties } from 'react';
import { ThemeCubit } from '../logic/cubits/theme/themeCubit';
import { Focusable, startOneShotTimer, useBloc, useFocusNode, useIsFocused, useNavigator, useRoute, useScreen, type FocusNode, type Navigator } from '../platform';
import { deviceChannel } from '../platform/hostChannels';
import { textStyleSecondary } from './styles';
import { ACCENT_COLOR } from './theme';

/** How long "Si" waits, on the empty page, before it asks the platform to close the application. */
export const EXIT_CLOSE_DELAY_MS = 500;

/** The page index of the home screen's empty page, shown while the application closes. */
const EMPTY_PAGE_INDEX = 0;

/**
 * Asks whether to leave the application. Answers the value the dialog closed with, false when it
 * closed without one ("No", the back key, a tap outside); "Si" closes the application instead of
 * the dialog, so the answer is always false.
 */
export async function showExitDialog(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <ExitDialog />);
  return answer ?? false;
}

const DIALOG_BACKGROUND = '#424242';

function ExitDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  const themeCubit = useBloc(ThemeCubit);
  const { px } = useScreen();
  const noNode = useFocusNode({ label: 'exit-no' });
  const yesNode = useFocusNode({ label: 'exit-si' });
  const closing = useRef(false);
  const text: CSSProperties = { ...textStyleSecondary, color: '#FFFFFF', fontWeight: 700, fontSize: px(14), textAlign: 'center', margin: 0 };

  const exit = () => {
    if (closing.current) return;
    closing.current = true;
    themeCubit.setIndex(EMPTY_PAGE_INDEX);
    startOneShotTimer(EXIT_CLOSE_DELAY_MS, () => {
      deviceChannel.close().catch((error: Error) => console.error('the application could not be closed: ' + error.message));
    });
  };

  return (
    <div
      data-testid="exit-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) navigator.close(route);
      }}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'grid', placeItems: 'center' }}
    >
      <div
        role="dialog"
        data-testid="exit-dialog"
        style={{ minWidth: px(280), padding: `${px(24)}px ${px(24)}px ${px(8)}px`, borderRadius: px(4), background: DIALOG_BACKGROUND, boxShadow: `0 ${px(12)}px ${px(24)}px rgba(0, 0, 0, 0.5)` }}
      >
        <p style={text}>Confirmacion</p>
        <p style={{ ...text, fontSize: px(18), marginTop: px(20) }}>Seguro que desea salir?</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: px(8), marginTop: px(24) }}>
          <DialogButton node={noNode} label="No" autofocus onPressed={() => navigator.close(route)} textStyle={text} />
          <DialogButton node={yesNode} label="Si" onPressed={exit} textStyle={text} />
        </div>
      </div>
    </div>
  );
}

/** A dialog's text button whose focus and press overlay is the accent colour; its focus label is its text unless `focusLabel` names another. */
export function DialogButton({ node, label, focusLabel = label, autofocus, onPressed, textStyle }: { node: FocusNode; label: string; focusLabel?: string; autofocus?: boolean; onPressed: () => void; textStyle: CSSProperties }) {
  const focused = useIsFocused(node);
  const { px } = useScreen();
  return (
    <Focusable
      node={node}
      label={focusLabel}
      autofocus={autofocus}
      role="button"
      onActivate={onPressed}
      data-focused={focused}
      style={{ padding: `${px(8)}px ${px(12)}px`, borderRadius: px(4), background: focused ? ACCENT_COLOR : 'transparent', outline: 'none', cursor: 'pointer' }}
    >
      <span style={textStyle}>{label}</span>
    </Focusable>
  );
}
